import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';

import { trendSeries, type TrendSeries } from './trend';
import { errorForLog } from '../lib/errorForLog';
import { readableScans, readScanHistory, type ReadableScan, type StoredScan } from '../report/model/scanHistory';
import { EVALUATIONS_KEY } from '../storage/keys';
import { readList } from '../storage/listStore';

export interface ScanHistory {
  loading: boolean;
  /** Every stored entry, newest first, the unreadable ones included. */
  rows: StoredScan[];
  readable: ReadableScan[];
  series: TrendSeries[];
  /** The readable scan stored before the one at `position`, for its report's change texts. */
  previousOf: (position: number) => ReadableScan | undefined;
  /** Reads the stored list again, after this screen changed it. */
  reload: () => Promise<void>;
}

/** The stored scans, read again each time the tab gains focus, since scans are made on Home. */
export function useScanHistory(): ScanHistory {
  const [scans, setScans] = useState<StoredScan[]>([]);
  const [loading, setLoading] = useState(true);

  const loadScanHistory = useCallback(async () => {
    try {
      const stored = await readList(EVALUATIONS_KEY);
      setScans(readScanHistory(stored));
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
    return {
      loading,
      rows: [...scans].reverse(),
      readable,
      series: trendSeries(readable),
      previousOf: (position: number) => {
        const index = readableIndex.get(position);
        return index === undefined || index === 0 ? undefined : readable[index - 1];
      },
      reload: loadScanHistory,
    };
  }, [scans, loading, loadScanHistory]);
}
