import { deleteAllData } from './deleteAllData';
import type { ImportPlan } from './importFile';
import { appendRecords, removeList } from '../storage/listStore';
import type { LocalStore } from '../storage/LocalStore';

/**
 * Replaces everything the app keeps with `plan`: all of the app's keys go first, then the lists are written
 * record by record through the list store and the other keys as their exact texts.
 */
export async function applyImport(plan: ImportPlan, store: LocalStore): Promise<void> {
  await deleteAllData(store);
  for (const { list, values } of plan.lists) {
    await removeList(list, store);
    await appendRecords(list, values, store);
  }
  for (const { key, text } of plan.texts) await store.setText(key, text);
}
