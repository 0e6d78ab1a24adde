import { useCallback, useEffect, useRef, useState } from 'react';

import type { Evaluation } from '../storage/records';
import { useDataDeleted } from '../storage/useDataDeleted';

/** Delay between the sheet reporting a close and the open request being cleared. */
export const CLEAR_RESULTS_DELAY_MS = 100;

/** A close handler that clears the open request a little later; safe to call repeatedly. */
export function useDelayedClear(clear: () => void): () => void {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const clearRef = useRef(clear);
  useEffect(() => {
    clearRef.current = clear;
  }, [clear]);

  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach((timer) => clearTimeout(timer));
      pending.clear();
    };
  }, []);

  return useCallback(() => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      clearRef.current();
    }, CLEAR_RESULTS_DELAY_MS);
    timers.current.add(timer);
  }, []);
}

/** A stored report the user chose to look at again, with the scan before it for the change texts. */
export interface ViewedReport {
  evaluation: Evaluation;
  previous?: Evaluation;
}

export interface ReportSheet {
  /** The "viewed evaluation": held apart from a scan's own result. */
  viewed: ViewedReport | null;
  isOpen: boolean;
  openReport: (report: ViewedReport) => void;
  /** A newer result takes the sheet over. */
  clearViewed: () => void;
  /** For the sheet's `onClose` and `onOpenDropped`: the open request is cleared a little later. */
  handleSheetClose: () => void;
}

/** The open request and content of a result sheet that shows stored reports. */
export function useReportSheet(onClosed?: () => void): ReportSheet {
  const [viewed, setViewed] = useState<ViewedReport | null>(null);
  const [isOpen, setIsOpen] = useState(false);
  const handleSheetClose = useDelayedClear(
    useCallback(() => {
      // The content stays until it is replaced, so the sheet does not empty while it slides away.
      setIsOpen(false);
      onClosed?.();
    }, [onClosed]),
  );
  const openReport = useCallback((report: ViewedReport) => {
    setViewed(report);
    setIsOpen(true);
  }, []);
  const clearViewed = useCallback(() => setViewed(null), []);
  // A stored report that was deleted is neither shown nor kept for the sheet's next opening.
  useDataDeleted(() => {
    setViewed(null);
    setIsOpen(false);
  });
  return { viewed, isOpen, openReport, clearViewed, handleSheetClose };
}
