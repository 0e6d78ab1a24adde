// Cuts the icon fonts down to the glyphs the app draws and writes their glyph maps beside the app's
// icon sets (ui/icons/), so that neither the first load nor the offline cache carries thousands of
// unused glyphs (MaterialCommunityIcons alone is 1.3 MB). Add a name here, then run this script.
// Needs pyftsubset (Debian: apt-get install -y fonttools).
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { root } from './builds.mjs';

const vendor = path.join(root, 'node_modules', '@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons');

const SETS = {
  Ionicons: [
    'arrow-back',
    'arrow-forward',
    'calendar-outline',
    'checkmark',
    'checkmark-circle',
    'chevron-back-outline',
    'download-outline',
    'chevron-down-outline',
    'chevron-forward-outline',
    'chevron-up-outline',
    'medal',
    'options-outline',
    'person-circle-outline',
    'sad-outline',
    'save-outline',
    'share-outline',
    'star',
    'time',
    'time-outline',
    'trash-outline',
    'warning',
    'water-outline',
    'medkit-outline',
    'alert-circle-outline',
    'sunny-outline',
    'flask-outline',
    'color-palette-outline',
    'sparkles-outline',
  ],
  MaterialCommunityIcons: ['clock-time-four-outline', 'face-woman', 'target', 'trophy-award'],
};

const maps = {};
for (const [family, names] of Object.entries(SETS)) {
  const full = JSON.parse(readFileSync(path.join(vendor, 'glyphmaps', `${family}.json`), 'utf8'));
  const map = {};
  for (const name of [...names].sort()) {
    if (full[name] === undefined) throw new Error(`${family} has no glyph "${name}"`);
    map[name] = full[name];
  }
  const unicodes = Object.values(map)
    .map((code) => `U+${code.toString(16).toUpperCase()}`)
    .join(',');
  const out = path.join(root, 'assets', 'fonts', 'icons', `${family}.ttf`);
  const result = spawnSync(
    'pyftsubset',
    [path.join(vendor, 'Fonts', `${family}.ttf`), `--unicodes=${unicodes}`, `--output-file=${out}`],
    { stdio: 'inherit' },
  );
  if (result.status !== 0) throw new Error(`pyftsubset failed for ${family}`);
  maps[family] = map;
}
writeFileSync(path.join(root, 'ui', 'icons', 'glyphMaps.json'), `${JSON.stringify(maps, null, 2)}\n`);
console.log(
  Object.entries(maps)
    .map(([family, map]) => `${family}: ${Object.keys(map).length} glyphs`)
    .join('\n'),
);
