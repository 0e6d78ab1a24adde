// Reading back a file that "Export my data" wrote: which versions are understood, what the file holds,
// and the texts to store. Nothing here touches storage.

import { EXPORT_APP, EXPORT_VERSION, type StoredText } from './exportFile';
import { formatDate } from '../lib/dates';
import { isRecord } from '../lib/isRecord';
import {
  APPEARANCE_KEY,
  EVALUATIONS_KEY,
  isAppKey,
  isListStoreKey,
  LIST_KEYS,
  PRIVACY_CONSENT_KEY,
  REMINDERS_KEY,
  ROUTINE_COMPLETION_PREFIX,
  unreadableListKey,
  USER_DATA_KEY,
  type ListKey,
} from '../storage/keys';
import { checkEvaluation, checkStoredProfile, type RequestProblem } from 'nelva-contract/schemas';

/** What an import writes: plain keys as their exact texts, each list as its values, record by record. */
export interface ImportPlan {
  version: number;
  exportedAt: string | undefined;
  texts: StoredText[];
  lists: { list: ListKey; values: unknown[] }[];
}

export type ImportCheck = { ok: true; plan: ImportPlan } | { ok: false; message: string };

export const NOT_AN_EXPORT =
  'This file is not one that "Export my data" wrote, so nothing was imported. Choose a file named like nelva-data-2026-12-30.json.';

const refuse = (message: string): ImportCheck => ({ ok: false, message });

const damaged = (what: string, problem?: RequestProblem) =>
  refuse(
    `The ${what} in this file cannot be read${problem ? ` (${problem.path || 'the whole'} ${problem.message})` : ''}, so nothing was imported.`,
  );

/** A file without a version was written before files had one. */
export function versionOf(document: Record<string, unknown>): number | undefined {
  const { version } = document;
  if (version === undefined) return 0;
  return Number.isInteger(version) && (version as number) >= 0 ? (version as number) : undefined;
}

function checkList(list: ListKey, value: unknown): ImportCheck | undefined {
  if (!Array.isArray(value)) return damaged(list === EVALUATIONS_KEY ? 'scan history' : 'routine list');
  for (const [position, item] of value.entries()) {
    // A record missing from the history was exported as null and goes back as one.
    if (item === null) continue;
    if (list === EVALUATIONS_KEY) {
      const problem = checkEvaluation(item);
      if (problem) return damaged(`scan number ${position + 1}`, problem);
    } else if (!isRecord(item)) {
      return damaged(`routine number ${position + 1}`);
    }
  }
  return undefined;
}

/**
 * Checks a chosen file's text against the versions and records this app writes, and plans its import.
 * `checkRecords` false takes the records as they are: for the app's own copy of what it held, put back
 * after an import that failed part way.
 */
export function checkImportFile(text: string, checkRecords = true): ImportCheck {
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch {
    return refuse(NOT_AN_EXPORT);
  }
  if (!isRecord(document) || document.app !== EXPORT_APP || !isRecord(document.data)) return refuse(NOT_AN_EXPORT);
  const version = versionOf(document);
  if (version === undefined) return refuse(NOT_AN_EXPORT);
  if (version > EXPORT_VERSION) {
    return refuse(
      `This file was written by a newer version of Nelva (its format is version ${version}; this app reads up to version ${EXPORT_VERSION}). Update the app, then import it again. Nothing was imported.`,
    );
  }
  const notJson = document.notJson ?? [];
  if (!Array.isArray(notJson) || !notJson.every((key) => typeof key === 'string')) return refuse(NOT_AN_EXPORT);

  const plan: ImportPlan = {
    version,
    exportedAt: typeof document.exportedAt === 'string' ? document.exportedAt : undefined,
    texts: [],
    lists: [],
  };
  for (const [key, value] of Object.entries(document.data)) {
    const unreadableOf = LIST_KEYS.find((list) => key === unreadableListKey(list));
    // The lists' own record keys never appear in an export: a file holding one was not written by it.
    if (!isAppKey(key) || (isListStoreKey(key) && unreadableOf === undefined)) {
      return refuse(`This file holds "${key.slice(0, 60)}", which Nelva does not keep. ${NOT_AN_EXPORT}`);
    }
    const raw = notJson.includes(key);
    if (raw && typeof value !== 'string') return damaged('data');
    const list = LIST_KEYS.find((name) => name === key);
    if (list !== undefined && !raw && (Array.isArray(value) || checkRecords)) {
      const problem = checkRecords ? checkList(list, value) : undefined;
      if (problem) return problem;
      plan.lists.push({ list, values: value as unknown[] });
      continue;
    }
    if (key === USER_DATA_KEY && !raw && checkRecords) {
      const problem = checkStoredProfile(value);
      if (problem) return damaged('profile', problem);
    }
    // A list whose text could not be read when it was exported is kept aside again, as it was found.
    const target = list === undefined ? key : unreadableListKey(list);
    if (plan.texts.some((entry) => entry.key === target))
      return damaged(list === EVALUATIONS_KEY ? 'scan history' : 'routine list');
    plan.texts.push({ key: target, text: raw ? (value as string) : JSON.stringify(value) });
  }
  return { ok: true, plan };
}

/** What the app keeps, counted for the confirmation: from storage now, or from a file. */
export interface DataSummary {
  profile: boolean;
  scans: number;
  routines: number;
  progress: number;
  /** The chosen appearance, named "your settings". */
  appearance: boolean;
  photoConsent: boolean;
  reminders: boolean;
  /** Lists whose old text could not be read and is kept aside as it was found. */
  unreadable: ListKey[];
}

const plural = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;

const UNREADABLE_NAMES: Record<ListKey, string> = {
  evaluations: 'a scan history that could not be read',
  routines: 'a routine list that could not be read',
};

/** "your profile, 12 scans, 3 routines, your photo consent and your settings"; "nothing" when empty. */
export function describeSummary(summary: DataSummary): string {
  const parts: string[] = [];
  if (summary.profile) parts.push('your profile');
  if (summary.scans > 0) parts.push(plural(summary.scans, 'scan', 'scans'));
  if (summary.routines > 0) parts.push(plural(summary.routines, 'routine', 'routines'));
  if (summary.progress > 0) parts.push(`the progress of ${plural(summary.progress, 'routine', 'routines')}`);
  for (const list of summary.unreadable) parts.push(UNREADABLE_NAMES[list]);
  if (summary.photoConsent) parts.push('your photo consent');
  if (summary.reminders) parts.push('your reminder settings');
  if (summary.appearance) parts.push(summary.reminders ? 'your other settings' : 'your settings');
  if (parts.length === 0) return 'nothing';
  return parts.length === 1 ? parts[0] : `${parts.slice(0, -1).join(', ')} and ${parts[parts.length - 1]}`;
}

/** Counts the keys and list items of an export's form: storage's `appTexts`, or a plan's texts and lists. */
export function summaryOf(
  texts: readonly StoredText[],
  lists: readonly { list: ListKey; values: readonly unknown[] }[],
): DataSummary {
  const count = (list: ListKey) => lists.find((entry) => entry.list === list)?.values.length ?? 0;
  const holds = (key: string) => texts.some((entry) => entry.key === key);
  return {
    profile: holds(USER_DATA_KEY),
    scans: count(EVALUATIONS_KEY),
    routines: count('routines'),
    progress: texts.filter((entry) => entry.key.startsWith(ROUTINE_COMPLETION_PREFIX)).length,
    appearance: holds(APPEARANCE_KEY),
    photoConsent: holds(PRIVACY_CONSENT_KEY),
    reminders: holds(REMINDERS_KEY),
    unreadable: LIST_KEYS.filter((list) => holds(unreadableListKey(list))),
  };
}

/** The confirmation's message: what the file holds and what it replaces. */
export function confirmationMessage(plan: ImportPlan, now: DataSummary): string {
  const from = plan.exportedAt === undefined ? undefined : formatDate(Date.parse(plan.exportedAt));
  const file = describeSummary(summaryOf(plan.texts, plan.lists));
  const kept = describeSummary(now);
  return [
    `This file${from ? ` from ${from}` : ''} holds ${file}.`,
    kept === 'nothing'
      ? 'Nothing is stored on this device yet.'
      : `Importing it replaces everything Nelva keeps on this device: ${kept}. What is not in the file is removed.`,
    'Export your data first if you want to keep a copy of what is here now.',
  ].join('\n\n');
}
