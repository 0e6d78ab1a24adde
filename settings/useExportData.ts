/*
 * Reads every stored text, builds one document from them and hands it to sharing, with a flag that
 * is true while this runs. A failure at any step is logged and shown as an alert, so the returned
 * handler does not reject for it.
 */
import { useCallback, useState } from 'react';

import { shareExportFile } from './exportData';
import { exportDocument, exportFileName, type StoredText } from './exportFile';
import { errorForLog } from '../lib/errorForLog';
import { showAlert } from '../platform/alerts';
import { appTexts } from '../storage/listStore';

/** "Export my data": every key of the app, as stored, in one JSON file. */
export function useExportData(): { exporting: boolean; handleExportData: () => Promise<void> } {
  const [exporting, setExporting] = useState(false);

  const handleExportData = useCallback(async () => {
    setExporting(true);
    try {
      const entries: StoredText[] = await appTexts();
      // One moment serves both the file name and the document, so the two cannot disagree.
      const now = new Date();
      await shareExportFile(exportFileName(now), exportDocument(entries, now));
    } catch (error) {
      console.error('Failed to export data:', errorForLog(error));
      showAlert('Error', 'Your data could not be exported. Please try again.');
    } finally {
      setExporting(false);
    }
  }, []);

  return { exporting, handleExportData };
}
