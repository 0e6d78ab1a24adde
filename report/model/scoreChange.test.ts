/*
 * Checks when a difference between two scans is told as a change and how it is worded. Single
 * pairs go straight to scoreChange; whole scans are built through readMeasures and compared by
 * changesSince, which matches features by key and requires equal scale versions.
 */
import { readMeasures } from './scanHistory';
import { changesSince, scoreChange, uncertaintyText } from './scoreChange';

describe('scoreChange: |Δ| > 2·√(σ₁² + σ₂²)', () => {
  // With zero noise the printed decimal decides: a difference of 0.04 rounds to 0.0 and counts as
  // the same, while 0.06 rounds to 0.1 and counts as down.
  it.each([
    // previous, current, σ previous, σ current, text
    [6.7, 7.3, 0.2, 0.1, 'up 0.6 since your last scan'], // 0.6 > 0.447
    [7.0, 6.6, 0.1, 0.1, 'down 0.4 since your last scan'], // 0.4 > 0.283
    [7.0, 7.4, 0.2, 0.1, 'about the same as your last scan'], // 0.4 < 0.447
    [7.0, 6.6, 0.2, 0.2, 'about the same as your last scan'], // 0.4 < 0.566
    [7.0, 8.0, 0.3, 0.4, 'about the same as your last scan'], // exactly 2·√0.25 = 1.0 is not larger
    [7.3, 8.3, 0.3, 0.4, 'about the same as your last scan'], // the same boundary, where float error makes Δ 1.0000000000000009
    [7.0, 8.1, 0.3, 0.4, 'up 1.1 since your last scan'],
    [5.0, 5.0, 0, 0, 'about the same as your last scan'],
    [5.0, 5.04, 0, 0, 'about the same as your last scan'], // no noise, but nothing to tell at one decimal
    [5.0, 4.94, 0, 0, 'down 0.1 since your last scan'],
  ])('%p → %p with σ %p and %p: %p', (before, after, σBefore, σAfter, text) => {
    // Rows list the earlier score first, but scoreChange takes the current one first.
    expect(scoreChange({ score: after, uncertainty: σAfter }, { score: before, uncertainty: σBefore })?.text).toBe(
      text,
    );
  });

  it.each([
    ['the new scan', { score: 9 }, { score: 5, uncertainty: 0.1 }],
    ['the old scan', { score: 9, uncertainty: 0.1 }, { score: 5 }],
  ])('tells nothing when %s has no noise figure', (_name, current, previous) => {
    expect(scoreChange(current, previous)).toBeUndefined();
  });
});

describe('changesSince', () => {
  // One number serves as both the overall score and the eyes score.
  const scan = (scaleVersion: number | undefined, eyes: number, extra: object = {}) =>
    readMeasures({
      summary: { overallScore: eyes, uncertainty: 0.1, scaleVersion },
      eyes: { score: eyes, uncertainty: 0.1 },
      ...extra,
    });

  it('compares feature by feature and the overall score, on one scale', () => {
    // Lips has no earlier score, so it gets no entry. Eyes moves by 1.0 against a noise of about
    // 0.283.
    const changes = changesSince(scan(2, 8, { lips: { score: 6, uncertainty: 0.1 } }), scan(2, 7));
    expect(changes.overall?.text).toBe('up 1.0 since your last scan');
    expect([...changes.features]).toEqual([['eyes', { kind: 'up', text: 'up 1.0 since your last scan' }]]);
  });

  // From 5 to 8 would exceed the noise; only the differing scale versions silence it.
  it.each([
    ['a change of scale', scan(2, 8), scan(undefined, 5)],
    ['no previous scan', scan(2, 8), undefined],
  ])('tells no change across %s', (_name, current, previous) => {
    const changes = changesSince(current, previous);
    expect(changes.overall).toBeUndefined();
    expect(changes.features.size).toBe(0);
  });
});

it('writes the noise figure beside a score with one decimal', () => {
  // 0.25 becomes 2.5 tenths, which Math.round takes up to 3.
  expect([uncertaintyText(0.25), uncertaintyText(1), uncertaintyText(undefined)]).toEqual([
    '± 0.3',
    '± 1.0',
    undefined,
  ]);
});
