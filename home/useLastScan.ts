import { useEffect, useState } from 'react';

import { errorForLog } from '../lib/errorForLog';
import { useAfterFirstPaint } from '../platform/useAfterFirstPaint';
import { latestScans, readScanHistory, type ReadableScan } from '../report/model/scanHistory';
import { EVALUATIONS_KEY } from '../storage/keys';
import { readNewest } from '../storage/listStore';
import { useDataDeleted } from '../storage/useDataDeleted';

export interface LastScan {
  latest?: ReadableScan;
  previous?: ReadableScan;
  /** The newest scan stored when the running or last scan began: what its result is compared with. */
  resultBase?: ReadableScan;
}

// The card compares the newest readable scan with the one before; a few more are read in case some
// of the newest cannot be read.
const NEWEST_READ = 8;

/**
 * The newest stored scans for Home's card. Only the newest few are read, after Home's first paint,
 * and again whenever a scan ends, so that the card shows what storage really holds.
 */
export function useLastScan(isAnalyzing: boolean): LastScan {
  const [scans, setScans] = useState<{ latest?: ReadableScan; previous?: ReadableScan }>({});
  const [resultBase, setResultBase] = useState<ReadableScan | undefined>(undefined);
  const [analyzingSeen, setAnalyzingSeen] = useState(isAnalyzing);
  const [scansEnded, setScansEnded] = useState(0);
  const painted = useAfterFirstPaint();

  // What a deletion left (it may have failed part way) is read again.
  useDataDeleted(() => {
    setScans({});
    setResultBase(undefined);
    setScansEnded((count) => count + 1);
  });

  // Taken while rendering the change, so a result is never compared with a list read after it was stored.
  if (isAnalyzing !== analyzingSeen) {
    setAnalyzingSeen(isAnalyzing);
    if (isAnalyzing) setResultBase(scans.latest);
    else setScansEnded((count) => count + 1);
  }

  useEffect(() => {
    if (!painted) return;
    let active = true;
    readNewest(EVALUATIONS_KEY, NEWEST_READ).then(
      ({ records }) => {
        if (active) setScans(latestScans(readScanHistory(records)));
      },
      (error: unknown) => console.error('Failed to read evaluations:', errorForLog(error)),
    );
    return () => {
      active = false;
    };
  }, [painted, scansEnded]);

  return { ...scans, resultBase };
}
