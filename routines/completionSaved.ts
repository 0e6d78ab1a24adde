// Ticks are stored on Routines; whatever depends on them elsewhere (the reminders) hears of each save.
type Listener = () => void;

const listeners = new Set<Listener>();

/** Calls `listener` after each stored change of a routine's check-offs; the returned function stops it. */
export function onCompletionSaved(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function announceCompletionSaved(): void {
  [...listeners].forEach((listener) => listener());
}
