import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';

import { trendSeries, type TrendSeries } from './trend';
import { errorForLog } from '../lib/errorForLog';
import { isRecord } from '../lib/isRecord';
import { readableScans, readScanHistory, type ReadableScan, type StoredScan } from '../report/model/scanHistory';
import { EVALUATIONS_KEY } from '../storage/keys';
import { readRecordsAt, readScanSummaries } from '../storage/listStore';
import type { Evaluation } from '../storage/records';

export interface ScanHistory {
  loading: boolean;
  /**
   * Every stored entry, newest first, the unreadable ones included. Read from the summaries kept beside
   * the evaluations: a row's `evaluation` holds the numbers and date, not the texts (see `fullReport`).
   */
  rows: StoredScan[];
  readable: ReadableScan[];
  series: TrendSeries[];
  /** The readable scan stored before the one at `position`, for its report's change texts. */
  previousOf: (position: number) => ReadableScan | undefined;
  /** The stored evaluation of a scan and of the readable one before it, in full, for its report. */
  fullReport: (scan: ReadableScan) => Promise<{ evaluation: Evaluation; previous?: Evaluation } | undefined>;
  /** Reads the stored list again, after this screen changed it. */
  reload: () => Promise<void>;
}

/**
 * The stored scans, read again each time the tab gains focus, since scans are made on Home. The history
 * and the trend read every scan's summary; a report reads its two evaluations when it is opened.
 */
export function useScanHistory(): ScanHistory {
  const [scans, setScans] = useState<StoredScan[]>([]);
  const [loading, setLoading] = useState(true);

  const loadScanHistory = useCallback(async () => {
    try {
      setScans(readScanHistory(await readScanSummaries()));
    } catch (error) {
      console.error('Failed to load scan history:', errorForLog(error));
    } finally {
      setLoading(false);
    }
  }, []);

  useFocusEffect(
    useCallback(() => {
      void loadScanHistory();
    }, [loadScanHistory]),
  );

  return useMemo(() => {
    const readable = readableScans(scans);
    const readableIndex = new Map(readable.map((scan, index) => [scan.position, index]));
    const previousOf = (position: number) => {
      const index = readableIndex.get(position);
      return index === undefined || index === 0 ? undefined : readable[index - 1];
    };
    return {
      loading,
      rows: [...scans].reverse(),
      readable,
      series: trendSeries(readable),
      previousOf,
      fullReport: async (scan: ReadableScan) => {
        const before = previousOf(scan.position);
        const positions = before ? [scan.position, before.position] : [scan.position];
        const [evaluation, previous] = await readRecordsAt(EVALUATIONS_KEY, positions);
        if (!isRecord(evaluation)) return undefined;
        return { evaluation, previous: isRecord(previous) ? previous : undefined };
      },
      reload: loadScanHistory,
    };
  }, [scans, loading, loadScanHistory]);
}
