/*
 * Pins how a score becomes a band with its colours, a bar width and a text, including scores that
 * are missing, of the wrong type or out of range.
 */
import { bandStyles, barWidthPercent, scoreBand, scoreText } from './scoreBands';

describe('score bands', () => {
  // Lower bounds are inclusive: 8 is high and 7.9 middle, 5 is middle and 4.9 low. The string '9'
  // is low because it is not converted to a number.
  it.each([
    [10, 'high', '#4CAF50'],
    [8, 'high', '#4CAF50'],
    [7.9, 'middle', '#FFC107'],
    [5, 'middle', '#FFC107'],
    [4.9, 'low', '#F44336'],
    [0, 'low', '#F44336'],
    [undefined, 'low', '#F44336'],
    ['9', 'low', '#F44336'],
  ])('%p falls in the %s band (%s)', (score, band, color) => {
    expect(scoreBand(score)).toBe(band);
    expect(bandStyles[scoreBand(score)].color).toBe(color);
  });

  it('gives each band its gradient, light to full colour', () => {
    expect(bandStyles.high.gradient).toEqual(['#65D165', '#4CAF50']);
    expect(bandStyles.middle.gradient).toEqual(['#FFD54F', '#FFC107']);
    expect(bandStyles.low.gradient).toEqual(['#FF7961', '#F44336']);
  });
});

describe('bar width', () => {
  // Only the lower end is clamped: -1 gives 0, but 12 gives 120.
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
