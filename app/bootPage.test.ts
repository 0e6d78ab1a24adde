import { readFileSync } from 'node:fs';
import path from 'node:path';

import { darkColors, lightColors, palette } from '../ui/tokens';

// The web page draws the loading view before any script runs, so it cannot read the tokens: its colours are
// written out in CSS and held to the tokens here.
const page = readFileSync(path.join(__dirname, '..', 'public', 'index.html'), 'utf8');

/** The declarations of the first `#boot…` rule after `from` in the page's CSS. */
function rule(selector: string, from = 0): Record<string, string> {
  const start = page.indexOf(`${selector} {`, from);
  if (start < 0) throw new Error(`no rule for ${selector} in public/index.html`);
  const body = page.slice(page.indexOf('{', start) + 1, page.indexOf('}', start));
  return Object.fromEntries(
    body
      .split(';')
      .map((line) => line.trim().split(/:\s*/))
      .filter(([name, value]) => name && value)
      .map(([name, value]) => [name, value.trim()]),
  );
}

/** A CSS colour as one comparable form: lower-case hex, or rgba with its spaces taken out. */
const normal = (colour: string) => {
  const value = colour.toLowerCase().replace(/\s+/g, '');
  return /^#[0-9a-f]{3}$/.test(value) ? `#${[...value.slice(1)].map((digit) => digit + digit).join('')}` : value;
};

describe('the web page around the app', () => {
  const dark = page.indexOf('@media (prefers-color-scheme: dark)');

  it.each([
    ['the light loading background', () => rule('#boot').background, lightColors.loadingBackground],
    ['the night loading background', () => rule('#boot', dark).background, darkColors.loadingBackground],
    ['the loading text', () => rule('#boot').color, lightColors.onFill],
    ['the spinner', () => rule('#boot::before')['border-top-color'], lightColors.onFill],
    ['the spinner track', () => rule('#boot::before').border.replace(/^\S+\s+solid\s+/, ''), palette.white35],
  ])('draws %s in the colour of the tokens', (_, written, token) => {
    expect(normal(written())).toBe(normal(token));
  });
});
