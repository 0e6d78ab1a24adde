import { useEffect, useRef } from 'react';

import { onDataDeleted } from './dataDeleted';

/** Runs `forget` after every deletion of the app's data, on whichever tab it was made. */
export function useDataDeleted(forget: () => void): void {
  const latest = useRef(forget);
  useEffect(() => {
    latest.current = forget;
  });
  useEffect(() => onDataDeleted(() => latest.current()), []);
}
