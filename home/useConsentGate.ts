import { useCallback, useRef, useState } from 'react';

import { errorForLog } from '../lib/errorForLog';
import { giveConsent, isCurrentConsent, readConsent } from '../report/privacyConsent';

export interface ConsentGate {
  /** The notice is up, waiting for an answer. */
  asking: boolean;
  /** True at once when consent to the current notice is stored; otherwise shows the notice and waits. */
  ask: () => Promise<boolean>;
  agree: () => void;
  decline: () => void;
}

/**
 * Stands between a chosen photo and its upload. The stored answer is read on every photo, so that a
 * withdrawal or a deletion on another tab asks again.
 */
export function useConsentGate(): ConsentGate {
  const [asking, setAsking] = useState(false);
  const pending = useRef<((agreed: boolean) => void) | null>(null);

  const answer = useCallback((agreed: boolean) => {
    const resolve = pending.current;
    pending.current = null;
    setAsking(false);
    resolve?.(agreed);
  }, []);

  const ask = useCallback(async () => {
    if (isCurrentConsent(await readConsent())) return true;
    // A notice still open for an earlier photo is answered "Not now" for it.
    pending.current?.(false);
    const agreed = await new Promise<boolean>((resolve) => {
      pending.current = resolve;
      setAsking(true);
    });
    if (agreed) {
      // The user has agreed to this photo; a record that cannot be kept only means the next one asks again.
      await giveConsent().catch((error: unknown) => console.error('Could not keep the consent:', errorForLog(error)));
    }
    return agreed;
  }, []);

  const agree = useCallback(() => answer(true), [answer]);
  const decline = useCallback(() => answer(false), [answer]);
  return { asking, ask, agree, decline };
}
