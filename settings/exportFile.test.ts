/*
 * Checks the export text by parsing it back, and the file name by a fixed local date. Both
 * functions take the time as an argument, so no clock needs faking.
 */
import { exportDocument, exportFileName } from './exportFile';

describe('exportDocument', () => {
  it('keeps every value as stored, parsed when it is JSON and as raw text when it is not', () => {
    const now = new Date('2026-12-30T08:15:00Z');
    // The keys are passed out of order on purpose: `notJson` is filled in sorted order, and
    // `toEqual` does compare the order of arrays. The cut-off `routines` text fails to parse and
    // is therefore kept raw.
    const text = exportDocument(
      [
        { key: 'userData', text: '{"age":"25–34","skinType":"Dry"}' },
        { key: 'routines', text: '[{"id":1' },
        { key: 'evaluations', text: '[{"summary":{"overallScore":7.1},"eyes":{"score":8}}]' },
        { key: 'routineCompletion_1', text: '""' },
        { key: 'routineCompletion_2', text: '' },
      ],
      now,
    );
    const document = JSON.parse(text);
    expect(document).toEqual({
      app: 'Nelva',
      version: 1,
      exportedAt: '2026-12-30T08:15:00.000Z',
      data: {
        evaluations: [{ summary: { overallScore: 7.1 }, eyes: { score: 8 } }],
        routineCompletion_1: '',
        routineCompletion_2: '',
        routines: '[{"id":1',
        userData: { age: '25–34', skinType: 'Dry' },
      },
      notJson: ['routineCompletion_2', 'routines'],
    });
    // Members keep their stored order, so features come out in the order the sheet shows them.
    expect(Object.keys(document.data.evaluations[0])).toEqual(['summary', 'eyes']);
  });

  it('writes an empty document when nothing is stored', () => {
    expect(JSON.parse(exportDocument([], new Date(0)))).toEqual({
      app: 'Nelva',
      version: 1,
      exportedAt: '1970-01-01T00:00:00.000Z',
      data: {},
      notJson: [],
    });
  });
});

it('names the file by the local date', () => {
  // Month 0 is January, written as "01". At 23:59 a UTC date would already be 6 January in zones
  // behind UTC, so this tells local from UTC there.
  expect(exportFileName(new Date(2026, 0, 5, 23, 59))).toBe('nelva-data-2026-01-05.json');
});
