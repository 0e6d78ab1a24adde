// Screens keep what they read in their own state; a deletion on one tab tells the others to let go of it.
type Listener = () => void;

const listeners = new Set<Listener>();

/** Calls `listener` after each deletion of the app's data; the returned function stops it. */
export function onDataDeleted(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Tells every listener that the app's stored data was deleted (in whole or in part). */
export function announceDataDeleted(): void {
  [...listeners].forEach((listener) => listener());
}
