/*
 * Covers the import from checking a file to writing it and wording the confirmation.
 * `checkImportFile` yields either a plan or a message; `applyImport` writes the plan to storage,
 * and `confirmationMessage` sets the plan beside a summary of what the device holds. The round
 * trip feeds real output of `exportDocument` back in, so a change to the export format shows up
 * here too. Storage is emptied before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { applyImport } from './applyImport';
import { exportDocument, type StoredText } from './exportFile';
import { checkImportFile, confirmationMessage, NOT_AN_EXPORT, summaryOf } from './importFile';
import { appendRecords, appTexts } from '../storage/listStore';
import { LocalStore } from '../storage/LocalStore';

const store = new LocalStore();
/**
 * A record the scan check accepts; other tests use it as the good entry beside a bad one, or
 * simply to be counted.
 */
const EVALUATION = {
  summary: { overallScore: 7.1, unmeasured: [{ feature: 'eyes', reason: 'Covered' }] },
  skinClarity: { score: 6.2, reason: 'r', improvementRecommendation: 't' },
};
const file = (document: Record<string, unknown>) => JSON.stringify(document);
/**
 * Sorts a copy, so that the lists compared don't depend on the order in which storage returned the
 * keys.
 */
const sorted = (entries: StoredText[]) => [...entries].sort((a, b) => (a.key < b.key ? -1 : 1));

beforeEach(() => AsyncStorage.clear());

describe('checkImportFile: versions and files of other apps', () => {
  // The two files differ in whether `version` is present; a missing one is read as 0 and still
  // accepted. The value 'dark' must come back as the JSON text `"dark"`, which is what storage
  // holds.
  it.each([
    ['a version 1 file', { app: 'Nelva', version: 1, data: { appearance: 'dark' }, notJson: [] }, 1],
    [
      'a file from before versions, read as version 0',
      { app: 'Nelva', exportedAt: '2026-12-01T10:00:00.000Z', data: { appearance: 'dark' }, notJson: [] },
      0,
    ],
  ])('takes %s', (_name, document, version) => {
    const check = checkImportFile(file(document));
    expect(check).toEqual({
      ok: true,
      plan: expect.objectContaining({ version, texts: [{ key: 'appearance', text: '"dark"' }] }),
    });
  });

  it('refuses a file of a newer version, saying so', () => {
    // `data` is empty, so the version is the one thing that can cause the refusal.
    const check = checkImportFile(file({ app: 'Nelva', version: 2, data: {}, notJson: [] }));
    expect(check.ok).toBe(false);
    // `!check.ok &&` narrows the union so that `message` can be read; were the check ok, `false`
    // would reach `toMatch` and fail.
    expect(!check.ok && check.message).toMatch(/newer version of Nelva .*version 2.*Update the app/);
  });

  // All of these get the same general message. A `version` given as the string '1' belongs here as
  // well: it is neither converted to a number nor treated as missing.
  it.each([
    ['text that is not JSON', '{"app":"Nelva"'],
    ['another app’s JSON', file({ name: 'my-notes', items: [1, 2] })],
    ['another app’s export', file({ app: 'Other', version: 1, data: {} })],
    ['a version that is no whole number', file({ app: 'Nelva', version: '1', data: {} })],
    ['a Nelva file without its data', file({ app: 'Nelva', version: 1 })],
  ])('refuses %s as not an export', (_name, text) => {
    expect(checkImportFile(text)).toEqual({ ok: false, message: NOT_AN_EXPORT });
  });

  // Here the file is recognised as an export but its contents are refused, and each pattern checks
  // that the message points to the culprit. Scans are counted from 1: the good record sits at
  // index 0, so the bad one at index 1 is "scan number 2".
  it.each([
    ['a key Nelva does not keep', { token: 'x' }, /"token", which Nelva does not keep/],
    ['a list store’s own record key', { evaluations_0: EVALUATION }, /"evaluations_0"/],
    [
      'a scan that breaks the contract',
      { evaluations: [EVALUATION, { summary: 'x'.repeat(5000) }] },
      /scan number 2 .*\/summary/,
    ],
    ['a profile that breaks the contract', { userData: { age: ['a', 'b'] } }, /profile/],
    ['a routine list that is no list', { routines: { id: 1 } }, /routine list/],
  ])('refuses %s, naming it', (_name, data, message) => {
    const check = checkImportFile(file({ app: 'Nelva', version: 1, data, notJson: [] }));
    expect(check.ok).toBe(false);
    expect(!check.ok && check.message).toMatch(message);
  });
});

describe('export → import', () => {
  it('writes back every key byte for byte, the lists through the list store', async () => {
    await store.setText('userData', '{"age":"25–34","skinType":"Dry","allergies":["Parabens"]}');
    // Two records, which is where the `"next":2` in the index text at the end comes from.
    await appendRecords('evaluations', [EVALUATION, { summary: { overallScore: 5 } }], store);
    await appendRecords(
      'routines',
      [{ routineId: 'r1', createdAt: 1767000000000, morningRoutine: [{ step: 'Cleanse' }] }],
      store,
    );
    await store.setText(
      'routineCompletion_r1',
      '{"dailyItems":{"r1_morning_Cleanse":true},"lastDailyReset":"2026-12-30"}',
    );
    // Texts the app did not write in its own compact form, and one that is no JSON at all.
    await store.setText('routineCompletion_old', '{ "dailyStreak": 2 }');
    // Fails to parse, so the export carries it as raw text and lists it in `notJson`; the import
    // has to write back the same cut-off text.
    await store.setText('routineCompletion_broken', '{"dailyItems":');
    await store.setText('appearance', '"dark"');
    await store.setText(
      'reminders',
      '{"morning":{"enabled":true,"hour":7,"minute":30},"evening":{"enabled":false,"hour":21,"minute":0}}',
    );
    // Taken before the export and compared after the import, both times through `appTexts`, so the
    // lists are read the same way on each side.
    const before = sorted(await appTexts(store));

    const check = checkImportFile(exportDocument(before, new Date('2026-12-30T09:00:00Z')));
    if (!check.ok) throw new Error(check.message);
    // Imitates another device: nothing from before is left, and one stale completion key is added.
    // As `before` lacks that key, the equality below also proves that `applyImport` removed it.
    await AsyncStorage.clear();
    await store.setText('routineCompletion_stale', '{}');
    await applyImport(check.plan, store);

    expect(sorted(await appTexts(store))).toEqual(before);
    // No old-style array under the list's own key, which the store would take for a move cut short.
    expect(await store.getText('evaluations')).toBeNull();
    // Records are numbered from `start` up to, but not including, `next`, so the two evaluations
    // give 0 and 2. A list written on top of old records would show other numbers.
    expect(await store.getText('evaluationsIndex')).toBe('{"start":0,"next":2,"companions":true}');
  });

  it('says what the file holds and what it replaces', () => {
    const check = checkImportFile(
      file({
        app: 'Nelva',
        version: 1,
        exportedAt: '2026-12-01T10:00:00.000Z',
        data: { userData: {}, evaluations: [EVALUATION, EVALUATION], appearance: 'dark' },
        notJson: [],
      }),
    );
    if (!check.ok) throw new Error(check.message);
    // The device side is summarised from hand-made texts and one list instead of storage. It
    // differs from the file on purpose, so a message that mixed up the two sides would fail.
    const now = summaryOf(
      [
        { key: 'userData', text: '{}' },
        { key: 'routineCompletion_a', text: '{}' },
      ],
      [{ list: 'routines', values: [{}] }],
    );
    // Checks plural and singular together: "2 scans" from the file, "1 routine" from the device.
    // With `appearance` as the only setting in the file, the wording is "your settings".
    expect(confirmationMessage(check.plan, now)).toBe(
      'This file from 1 Dec 2026 holds your profile, 2 scans and your settings.\n\n' +
        'Importing it replaces everything Nelva keeps on this device: your profile, 1 routine and the progress of 1 routine. What is not in the file is removed.\n\n' +
        'Export your data first if you want to keep a copy of what is here now.',
    );
  });
});

describe('the confirmation names every kind of thing kept', () => {
  // The third case has consent and reminders named on their own, so the remaining `appearance`
  // becomes "your other settings" rather than "your settings".
  it.each([
    [{ privacyConsent: { version: 2, time: 1 } }, 'your photo consent'],
    [{ reminders: { morning: { enabled: true, hour: 7, minute: 0 } } }, 'your reminder settings'],
    [
      { userData: {}, privacyConsent: { version: 2, time: 1 }, reminders: {}, appearance: 'dark' },
      'your profile, your photo consent, your reminder settings and your other settings',
    ],
    [{ evaluationsUnreadable: '[{' }, 'a scan history that could not be read'],
  ])('in the file and on the device: %j', (data, named) => {
    const check = checkImportFile(file({ app: 'Nelva', version: 1, data, notJson: [] }), false);
    if (!check.ok) throw new Error(check.message);
    // The summary is built from the plan's own texts and lists, so both sentences describe the
    // same contents and must use the same words.
    const message = confirmationMessage(check.plan, summaryOf(check.plan.texts, check.plan.lists));
    expect(message).toContain(`holds ${named}.`);
    expect(message).toContain(`on this device: ${named}. What is not in the file is removed.`);
  });
});
