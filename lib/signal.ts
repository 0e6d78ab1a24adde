/** A set of listeners told of one kind of event, with no payload: "it happened, read again". */
export function createSignal(): { listen: (listener: () => void) => () => void; announce: () => void } {
  const listeners = new Set<() => void>();
  return {
    listen(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    announce() {
      // A copy, so that a listener that stops itself does not skip the next one.
      [...listeners].forEach((listener) => listener());
    },
  };
}
