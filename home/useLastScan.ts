import { useCallback, useEffect, useRef, useState } from 'react';

import { EVALUATIONS_KEY } from '../storage/keys';
import { errorForLog, LocalStore } from '../storage/LocalStore';
import { latestScans, readScanHistory, type ReadableScan } from '../ui/scanHistory';

export interface LastScan {
  latest?: ReadableScan;
  previous?: ReadableScan;
  /** The newest scan stored when the running or last scan began: what its result is compared with. */
  resultBase?: ReadableScan;
}

/**
 * The newest stored scans for Home's card. The list can be long, so it is read after Home's first paint,
 * and again whenever a scan ends, so that the card shows what storage really holds.
 */
export function useLastScan(isAnalyzing: boolean): LastScan {
  const [scans, setScans] = useState<{ latest?: ReadableScan; previous?: ReadableScan }>({});
  const [resultBase, setResultBase] = useState<ReadableScan | undefined>(undefined);
  const wasAnalyzing = useRef(false);
  const mounted = useRef(true);

  const read = useCallback(async () => {
    try {
      const stored = await new LocalStore().getData(EVALUATIONS_KEY);
      if (mounted.current) setScans(latestScans(readScanHistory(stored)));
    } catch (error) {
      console.error('Failed to read evaluations:', errorForLog(error));
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame callback runs before the first paint; the timer it starts runs after it.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => void read(), 0);
    });
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [read]);

  useEffect(() => {
    if (isAnalyzing && !wasAnalyzing.current) setResultBase(scans.latest);
    if (!isAnalyzing && wasAnalyzing.current) void read();
    wasAnalyzing.current = isAnalyzing;
  }, [isAnalyzing, read, scans.latest]);

  return { ...scans, resultBase };
}
