/*
 * Replaces the app's stored data with a picked file in two stages. The first picks and checks the
 * file and asks for confirmation, without writing anything; the second starts only from the
 * Replace button, takes a copy of what is stored, writes the plan and tries to put the copy back
 * if writing fails.
 */
import { useCallback, useState } from 'react';

import { applyImport } from './applyImport';
import { exportDocument, type StoredText } from './exportFile';
import { pickImportFile } from './importData';
import { checkImportFile, confirmationMessage, summaryOf, type ImportPlan } from './importFile';
import { errorForLog } from '../lib/errorForLog';
import { showAlert } from '../platform/alerts';
import { announceDataDeleted } from '../storage/dataDeleted';
import { LIST_KEYS } from '../storage/keys';
import { appTexts } from '../storage/listStore';
import { LocalStore } from '../storage/LocalStore';

const TITLE = 'Import my data';

/**
 * Gives every list key an entry, in the order of LIST_KEYS. A missing text, one that does not
 * parse and one that is no array all count as an empty list, so damaged storage cannot stop the
 * confirmation from being shown.
 */
function listsOf(entries: readonly StoredText[]) {
  return LIST_KEYS.map((list) => {
    const text = entries.find((entry) => entry.key === list)?.text;
    try {
      const values: unknown = text === undefined ? [] : JSON.parse(text);
      return { list, values: Array.isArray(values) ? values : [] };
    } catch {
      return { list, values: [] };
    }
  });
}

/**
 * "Import my data": a file that "Export my data" wrote, checked, described, and on confirmation written in
 * place of everything the app keeps. `onImported` runs after every import, done or failed, so the screen
 * reads storage again.
 */
export function useImportData(onImported: () => void): { importing: boolean; handleImportData: () => Promise<void> } {
  const [importing, setImporting] = useState(false);

  const replaceWith = useCallback(
    async (plan: ImportPlan) => {
      setImporting(true);
      const store = new LocalStore();
      // What is stored now, kept in memory to be put back if the import fails part way.
      let before: ImportPlan | undefined;
      try {
        // The copy goes through the same document and check as an export file, because applyImport
        // takes a plan and not raw texts. It must be taken before applyImport starts to overwrite.
        // If the check refuses it, before stays undefined and a failed import has nothing to put
        // back.
        const check = checkImportFile(exportDocument(await appTexts(store), new Date()), false);
        before = check.ok ? check.plan : undefined;
        await applyImport(plan, store);
        showAlert(TITLE, 'Your data has been imported.');
      } catch (error) {
        console.error('Failed to import data:', errorForLog(error));
        let restored = false;
        if (before !== undefined) {
          // A second failure is turned into false here instead of being thrown, so the user still
          // gets the message that fits what happened.
          restored = await applyImport(before, store).then(
            () => true,
            (again: unknown) => {
              console.error('Failed to put the data back:', errorForLog(again));
              return false;
            },
          );
        }
        showAlert(
          'Error',
          restored
            ? 'Your data could not be imported. What was stored before has been put back.'
            : 'Your data could not be imported, and some of what was stored before may be missing. Please import the file again.',
        );
      } finally {
        setImporting(false);
        // Every screen lets go of what it read and reads storage again.
        announceDataDeleted();
        onImported();
      }
    },
    [onImported],
  );

  const handleImportData = useCallback(async () => {
    let plan: ImportPlan;
    let message: string;
    try {
      const picked = await pickImportFile();
      // Null means no file was picked, so this ends without a message.
      if (picked === null) return;
      const check = checkImportFile(picked.text);
      if (!check.ok) {
        showAlert(TITLE, check.message);
        return;
      }
      plan = check.plan;
      const now = await appTexts();
      // The message is built from both sides: the plan from the file and a summary of what is
      // stored now.
      message = confirmationMessage(plan, summaryOf(now, listsOf(now)));
    } catch (error) {
      console.error('Failed to read the chosen file:', errorForLog(error));
      showAlert('Error', 'The chosen file could not be read. Please try again.');
      return;
    }
    // Reached only with plan and message both set, since each other path has returned.
    showAlert(TITLE, message, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Replace', style: 'destructive', onPress: () => void replaceWith(plan) },
    ]);
  }, [replaceWith]);

  return { importing, handleImportData };
}
