/*
 * Pins how a score of unknown type becomes a band, a bar length and a printed text, including
 * values that are no number.
 */
import { barWidthPercent, scoreBand, scoreText } from './scoreBands';

describe('score bands', () => {
  it.each([
    [10, 'high'],
    [8, 'high'],
    [7.9, 'middle'],
    [5, 'middle'],
    [4.9, 'low'],
    [0, 'low'],
    [undefined, 'low'],
    ['9', 'low'],
  ])('%p falls in the %s band', (score, band) => {
    expect(scoreBand(score)).toBe(band);
  });
});

describe('bar width', () => {
  // There is no upper cap: 12 gives 12 * 10 = 120, while negative and non-numeric scores give 0.
  it.each([
    [7, 70],
    [10, 100],
    [12, 120],
    [0, 0],
    [-1, 0],
    [undefined, 0],
    [Number.NaN, 0],
  ])('score %p fills %p %% of the track', (score, percent) => {
    expect(barWidthPercent(score)).toBeCloseTo(percent);
  });
});

describe('score text', () => {
  it.each([
    [7.5, '7.5'],
    [8, '8'],
    [6.25, '6.25'],
    [undefined, '–'],
  ])('%p is shown as %p', (score, shown) => {
    expect(scoreText(score)).toBe(shown);
  });
});
