/*
 * Checks how stored evaluations of any shape become scans, and how the newest two and their dates
 * are picked from them. Most cases feed a raw list to readScanHistory and look at kind, position
 * and measures, since a damaged entry must keep its place without failing the rest. One case runs
 * the same entries through evaluationSummary first and expects equal measures. The latestScans
 * cases then build on lists read the same way.
 */
import { latestScans, readScanHistory, scanDateText, type ReadableScan } from './scanHistory';
import { evaluationSummary } from '../../storage/records';

/**
 * The score is typed unknown so that cases can pass undefined or NaN. The two texts are there for
 * the summaries to leave out.
 */
const feature = (score: unknown, extra: object = {}) => ({
  score,
  reason: 'r',
  improvementRecommendation: 't',
  ...extra,
});

describe('readScanHistory', () => {
  it('reads scores, noise figures, date and scale in member order, wherever "summary" stands', () => {
    // The summary stands between two features on purpose: it must neither be taken for a feature
    // nor cut the list short.
    const [scan] = readScanHistory([
      {
        eyes: feature(7.2, { uncertainty: 0.3 }),
        summary: { overallScore: 6.8, uncertainty: 0.2, analyzedAt: 1767092400000, scaleVersion: 2 },
        lips: feature(5),
      },
    ]);
    expect(scan).toMatchObject({
      kind: 'readable',
      position: 0,
      overall: { score: 6.8, uncertainty: 0.2 },
      features: [
        { key: 'eyes', score: 7.2, uncertainty: 0.3 },
        { key: 'lips', score: 5 },
      ],
      analyzedAt: 1767092400000,
      scaleVersion: 2,
    });
    // toMatchObject lets extra members pass, so the missing noise figure of lips needs a check of
    // its own.
    expect((scan as ReadableScan).features[1]).not.toHaveProperty('uncertainty');
  });

  it('reads the features left unmeasured, once each, and keeps such a scan readable', () => {
    // Of seven entries two survive. The first underEye wins over its repeat, and eyes is dropped
    // because the record has a member of that name.
    const [scan] = readScanHistory([
      {
        summary: {
          overallScore: 6,
          unmeasured: [
            { feature: 'underEye', reason: 'The forehead is covered.' },
            { feature: 'jawline' },
            { feature: 'underEye', reason: 'again' },
            // A feature the record scores after all, and entries that name none.
            { feature: 'eyes', reason: 'stale' },
            { feature: '' },
            { reason: 'no feature' },
            'jawline',
          ],
        },
        eyes: feature(7),
      },
    ]);
    // Arrays inside toMatchObject must agree in length, so this also proves that the other five
    // entries are gone. A missing reason reads as the empty text.
    expect(scan).toMatchObject({
      kind: 'readable',
      features: [{ key: 'eyes', score: 7 }],
      unmeasured: [
        { key: 'underEye', reason: 'The forehead is covered.' },
        { key: 'jawline', reason: '' },
      ],
    });
    expect(readScanHistory([{ summary: { overallScore: 6, unmeasured: 'eyes' } }])[0]).toMatchObject({
      unmeasured: [],
    });
  });

  // The first five values lack a numeric overall score; the last three have one, but hold a
  // feature without a finite score. Either lack alone makes a scan unreadable.
  it.each([
    ['not an object', 'text'],
    ['null', null],
    ['a list', [1, 2]],
    ['no summary', { eyes: feature(7) }],
    ['a summary without an overall number', { summary: { overallScore: '7' }, eyes: feature(7) }],
    ['a feature without a number', { summary: { overallScore: 7 }, eyes: feature(undefined) }],
    ['a feature that is not a record', { summary: { overallScore: 7 }, eyes: 7 }],
    ['a score that is not finite', { summary: { overallScore: 7 }, eyes: feature(NaN) }],
  ])('lists %s as unreadable without failing', (_name, value) => {
    // A sound scan goes first, so the damaged value must report position 1 and leave its neighbour
    // readable.
    const scans = readScanHistory([{ summary: { overallScore: 6 } }, value]);
    expect(scans.map((scan) => scan.kind)).toEqual(['readable', 'unreadable']);
    expect(scans[1]).toEqual({ kind: 'unreadable', position: 1 });
  });

  it.each([
    ['a negative noise figure', { uncertainty: -0.2 }],
    ['a noise figure given as text', { uncertainty: '0.2' }],
  ])('ignores %s rather than drawing a band from it', (_name, extra) => {
    // The same bad figure goes into the summary and the feature, as both are read by one rule: the
    // score stays and the figure is dropped.
    const [scan] = readScanHistory([{ summary: { overallScore: 6, ...extra }, eyes: feature(7, extra) }]);
    expect(scan).toMatchObject({ kind: 'readable', overall: { score: 6 }, features: [{ key: 'eyes', score: 7 }] });
    expect((scan as ReadableScan).overall).not.toHaveProperty('uncertainty');
  });

  it('reads the same from the summary kept beside each evaluation as from the evaluation, texts aside', () => {
    // The order matters to the list of kinds expected below: two readable entries, seven
    // unreadable, one readable. The last is parsed from JSON because "__proto__" in an object
    // literal would set the prototype instead of creating a member.
    const stored: unknown[] = [
      {
        eyes: feature(7.2, { uncertainty: 0.3 }),
        summary: { overallScore: 6.8, uncertainty: 0.2, analyzedAt: '2025-12-30T10:00:00Z', scaleVersion: 2 },
        lips: feature(5),
      },
      { summary: { overallScore: 6, uncertainty: -1, scaleVersion: '2' }, eyes: feature(7, { uncertainty: '0.2' }) },
      // Unreadable each in its own way: the summary must not make any of them readable.
      'text',
      null,
      [1, 2],
      { eyes: feature(7) },
      { summary: 'none', eyes: feature(7) },
      { summary: { overallScore: 7 }, eyes: 7 },
      { summary: { overallScore: 7 }, eyes: feature(undefined, { uncertainty: 0.2 }) },
      // A feature of any name is a feature.
      JSON.parse('{"summary":{"overallScore":7},"__proto__":{"score":4}}'),
    ];
    // The evaluation member is the very object that was read, so it differs between the two sides
    // and has to be taken out before comparing.
    const withoutTexts = (scan: ReturnType<typeof readScanHistory>[number]) => {
      if (scan.kind === 'unreadable') return scan;
      const { evaluation: _evaluation, unmeasured: _unmeasured, ...measures } = scan;
      return measures;
    };
    const summaries = stored.map(evaluationSummary);
    expect(readScanHistory(summaries).map(withoutTexts)).toEqual(readScanHistory(stored).map(withoutTexts));
    // Equality alone would also hold if both sides were wrongly unreadable, so the kinds are
    // pinned as well.
    expect(readScanHistory(summaries).map((scan) => scan.kind)).toEqual([
      'readable',
      'readable',
      ...Array(7).fill('unreadable'),
      'readable',
    ]);
    expect(JSON.stringify(summaries[0])).not.toContain('reason');
  });

  it.each([undefined, null, {}, 'evaluations'])('holds no scans when the stored value is %p', (stored) => {
    expect(readScanHistory(stored)).toEqual([]);
  });
});

describe('latestScans', () => {
  it('takes the newest two readable scans, passing over damaged ones', () => {
    // Entries 0, 1 and 3 are readable; entry 2 is text and entry 4 has no overall score. The
    // newest two are therefore 3 and 1, counted in the stored list and not in the filtered one.
    const scans = readScanHistory([
      { summary: { overallScore: 5 } },
      { summary: { overallScore: 6 } },
      'damaged',
      { summary: { overallScore: 7 } },
      { summary: {} },
    ]);
    const { latest, previous } = latestScans(scans);
    expect([latest?.position, previous?.position]).toEqual([3, 1]);
  });

  it('has nothing for no scans and no previous for one', () => {
    // Reading past either end of an empty array gives undefined, not an error.
    expect(latestScans([])).toEqual({ latest: undefined, previous: undefined });
    const one = latestScans(readScanHistory([{ summary: { overallScore: 5 } }]));
    expect([one.latest?.position, one.previous]).toEqual([0, undefined]);
  });
});

describe('scanDateText', () => {
  it('gives the date, or "Earlier scan" for an evaluation the service did not date', () => {
    // Month index 11 is December. The time is built in local time because the text shows the local
    // date.
    expect(scanDateText({ analyzedAt: new Date(2026, 11, 30, 9).getTime() })).toBe('30 Dec 2026');
    expect(scanDateText({})).toBe('Earlier scan');
  });
});
