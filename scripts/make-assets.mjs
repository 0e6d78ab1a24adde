// Draws the app's pictures as SVG and renders them to the PNGs in assets/images.
// Run: node scripts/make-assets.mjs (the PNGs are committed; run again after changing a drawing).
import { Buffer } from 'node:buffer';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'assets', 'images');

const PLUM = '#6B2D5C';
const PINK = '#FF62B7';
const PINK_DARK = '#E6399C';
const PURPLE = '#9C6ADE';
const GOLD = '#FFD700';

/**
 * The viewBox equals the pixel size, so one drawing unit is one pixel. A body that uses url(#...)
 * needs the matching definitions passed in defs.
 */
const svg = (width, height, body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
  `<defs>${defs}</defs>${body}</svg>`;

/** A four-pointed sparkle centred on (x, y). */
const sparkle = (x, y, r, fill, stroke = 'none', strokeWidth = 0) => {
  // The four curves bend towards control points this far from the centre on both axes. A smaller
  // factor pinches the waist and gives thinner points; at r = 44 it is 12.32.
  const w = r * 0.28;
  return (
    `<path d="M ${x} ${y - r} Q ${x + w} ${y - w} ${x + r} ${y} Q ${x + w} ${y + w} ${x} ${y + r} ` +
    `Q ${x - w} ${y + w} ${x - r} ${y} Q ${x - w} ${y - w} ${x} ${y - r} Z" fill="${fill}" ` +
    `stroke="${stroke}" stroke-width="${strokeWidth}" stroke-linejoin="round"/>`
  );
};

// Each glyph draws into a 560 × 560 box. Thick plum outlines keep them legible at tab-icon size.
const cameraDefs = `
  <linearGradient id="camBody" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#FFFFFF"/><stop offset="1" stop-color="#FFE3F1"/>
  </linearGradient>
  <radialGradient id="camGlass" cx="0.4" cy="0.38" r="0.7">
    <stop offset="0" stop-color="#FFC2E2"/><stop offset="0.5" stop-color="${PINK_DARK}"/>
    <stop offset="1" stop-color="${PURPLE}"/>
  </radialGradient>`;
/**
 * Later shapes cover earlier ones: the body starts at y 152 and hides the lower part of the hump,
 * which runs from 92 to 192. Both camera.png and icon.png use this drawing, each together with
 * cameraDefs.
 */
const cameraGlyph = `
  <rect x="160" y="92" width="190" height="100" rx="32" fill="url(#camBody)" stroke="${PLUM}" stroke-width="22"/>
  <rect x="392" y="118" width="86" height="50" rx="18" fill="${PINK}" stroke="${PLUM}" stroke-width="18"/>
  <rect x="36" y="152" width="488" height="330" rx="72" fill="url(#camBody)" stroke="${PLUM}" stroke-width="22"/>
  <circle cx="280" cy="322" r="132" fill="${PLUM}"/>
  <circle cx="280" cy="322" r="100" fill="url(#camGlass)"/>
  <circle cx="280" cy="322" r="46" fill="#4A1D40"/>
  <circle cx="244" cy="284" r="24" fill="#FFFFFF" fill-opacity="0.85"/>
  <circle cx="312" cy="354" r="10" fill="#FFFFFF" fill-opacity="0.6"/>
  <circle cx="452" cy="232" r="22" fill="#FFD36E" stroke="${PLUM}" stroke-width="14"/>
  <rect x="84" y="214" width="70" height="28" rx="14" fill="${PINK}" fill-opacity="0.35"/>`;

/**
 * Three rows, centred at y 212, 306 and 400, each with a 56-wide box. The first two have a tick
 * and a pale line; the last has no tick and a plum line. The middle line ends at 360 instead of
 * 404. Only flat fills are used, so this glyph needs no definitions.
 */
const clipboardGlyph = `
  <rect x="72" y="72" width="416" height="456" rx="54" fill="${PURPLE}" stroke="${PLUM}" stroke-width="22"/>
  <rect x="116" y="132" width="328" height="356" rx="26" fill="#FFFFFF"/>
  <rect x="190" y="36" width="180" height="86" rx="28" fill="${PINK}" stroke="${PLUM}" stroke-width="20"/>
  <circle cx="280" cy="72" r="14" fill="${PLUM}"/>
  ${[212, 306, 400]
    .map(
      (y, i) => `
  <rect x="162" y="${y - 28}" width="56" height="56" rx="14" fill="#FFE3F1" stroke="${PLUM}" stroke-width="14"/>
  ${i < 2 ? `<path d="M 172 ${y - 2} L 188 ${y + 16} L 226 ${y - 34}" fill="none" stroke="${PINK_DARK}" stroke-width="18" stroke-linecap="round" stroke-linejoin="round"/>` : ''}
  <line x1="252" y1="${y}" x2="${i === 1 ? 360 : 404}" y2="${y}" stroke="${i < 2 ? '#D8B6EC' : PLUM}" stroke-width="22" stroke-linecap="round"/>`,
    )
    .join('')}`;

/**
 * The clip circle has the same centre and radius as the badge, so whatever it cuts ends exactly on
 * the badge's edge. Change the two together.
 */
const profileDefs = `
  <clipPath id="badge"><circle cx="280" cy="280" r="238"/></clipPath>
  <linearGradient id="person" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="${PINK}"/><stop offset="1" stop-color="${PINK_DARK}"/>
  </linearGradient>
  <linearGradient id="badgeFill" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#FFFFFF"/><stop offset="1" stop-color="#F3E6FF"/>
  </linearGradient>`;
/**
 * The shoulders reach down to y 682, well past the badge's bottom at 518, and the clip cuts them
 * off. The badge's outline is drawn last, so that it covers the cut edge.
 */
const profileGlyph = `
  <circle cx="280" cy="280" r="238" fill="url(#badgeFill)"/>
  <g clip-path="url(#badge)">
    <ellipse cx="280" cy="520" rx="186" ry="162" fill="url(#person)" stroke="${PLUM}" stroke-width="18"/>
  </g>
  <circle cx="280" cy="210" r="94" fill="url(#person)" stroke="${PLUM}" stroke-width="18"/>
  <circle cx="250" cy="180" r="20" fill="#FFFFFF" fill-opacity="0.55"/>
  <circle cx="280" cy="280" r="238" fill="none" stroke="${PLUM}" stroke-width="22"/>`;

// Sunflower in a 512 box.
const sunflowerDefs = `
  <radialGradient id="seeds" cx="0.45" cy="0.4" r="0.65">
    <stop offset="0" stop-color="#8A5528"/><stop offset="1" stop-color="#4A2A12"/>
  </radialGradient>`;
/**
 * Every petal is an ellipse centred straight above the middle and then turned about (256, 256).
 * With length 150 it spans y 13 to 199, so its inner end lies under the seed disc, whose top is at
 * 156.
 */
const petals = (count, length, width, fill, stroke, offset = 0) =>
  Array.from({ length: count }, (_, i) => {
    // Fourteen petals stand about 25.714 degrees apart. The offset of 12.857 given to the back
    // ring is half of that, which puts its petals in the gaps of the front ring.
    const angle = (360 / count) * i + offset;
    return `<ellipse cx="256" cy="${256 - length}" rx="${width}" ry="${length * 0.62}" fill="${fill}" stroke="${stroke}" stroke-width="8" transform="rotate(${angle} 256 256)"/>`;
  }).join('');
const seedDots = () => {
  const dots = [];
  // A sunflower's seeds sit on a golden-angle spiral.
  for (let i = 1; i < 60; i++) {
    // The square root spreads the dots evenly over the area instead of crowding them in the
    // middle. The last one, i = 59, sits about 84.5 from the centre, so with its radius of 5 it
    // stays inside the disc of 100.
    const r = 11 * Math.sqrt(i);
    // The angle is in radians, as Math.cos and Math.sin expect; it is about 137.5 degrees.
    const a = i * 2.39996;
    dots.push(
      `<circle cx="${(256 + r * Math.cos(a)).toFixed(1)}" cy="${(256 + r * Math.sin(a)).toFixed(1)}" r="5" fill="#2E1808" fill-opacity="0.7"/>`,
    );
  }
  return dots.join('');
};
/**
 * Painted from back to front: the offset ring, the front ring, the disc over the petals' inner
 * ends, the seeds, then the highlight.
 */
const sunflowerGlyph = `
  ${petals(14, 150, 44, '#FFB300', '#B86E00', 12.857)}
  ${petals(14, 140, 40, '#FFD23F', '#C27A00')}
  <circle cx="256" cy="256" r="100" fill="url(#seeds)" stroke="#3A200C" stroke-width="8"/>
  ${seedDots()}
  <circle cx="226" cy="222" r="18" fill="#FFFFFF" fill-opacity="0.25"/>`;

// Pink flower in a 512 box.
const pinkflowerDefs = `
  <radialGradient id="petal" cx="0.5" cy="0.85" r="0.9">
    <stop offset="0" stop-color="#FFD1E8"/><stop offset="0.55" stop-color="#FF7FBF"/>
    <stop offset="1" stop-color="${PINK_DARK}"/>
  </radialGradient>`;
/**
 * Petals and veins are drawn once pointing up and turned in steps of 72 degrees. The gradient
 * turns with its petal, so the light end always faces the middle. The yellow disc comes afterwards
 * and hides where the petals meet.
 */
const pinkflowerGlyph = `
  ${Array.from({ length: 5 }, (_, i) => `<path d="M 256 256 C 150 180 160 40 256 58 C 352 40 362 180 256 256 Z" fill="url(#petal)" stroke="#C42A7F" stroke-width="10" stroke-linejoin="round" transform="rotate(${72 * i} 256 256)"/>`).join('')}
  ${Array.from({ length: 5 }, (_, i) => `<line x1="256" y1="236" x2="256" y2="150" stroke="#C42A7F" stroke-width="8" stroke-linecap="round" stroke-opacity="0.45" transform="rotate(${72 * i} 256 256)"/>`).join('')}
  <circle cx="256" cy="256" r="52" fill="#FFD54F" stroke="#D99A00" stroke-width="10"/>
  <circle cx="240" cy="240" r="14" fill="#FFFFFF" fill-opacity="0.6"/>`;

/**
 * Scales from the origin, so a caller places the result with a translate around it. Drawing a 560
 * box at 660 gives a factor of about 1.18.
 */
const glyph = (body, size, box) => `<g transform="scale(${size / box})">${body}</g>`;

// An upward graph with sparkles, wide enough to fill a phone's width at 200 high.
const graphWidth = 1200;
const graphHeight = 600;
/**
 * Bar heights in drawing units, measured up from the base line. The trend line and its arrow are
 * worked out from them as well, so a taller last bar moves the arrowhead nearer the picture's top
 * edge.
 */
const bars = [110, 150, 205, 260, 330, 400];
const graphDefs = `
  <linearGradient id="bar" x1="0" y1="1" x2="0" y2="0">
    <stop offset="0" stop-color="#FFB3D9"/><stop offset="1" stop-color="${PINK}"/>
  </linearGradient>
  <linearGradient id="trend" x1="0" y1="0" x2="1" y2="0">
    <stop offset="0" stop-color="${PURPLE}"/><stop offset="1" stop-color="${PINK_DARK}"/>
  </linearGradient>`;
const graphBody = () => {
  const base = 520;
  const left = 170;
  const step = 150;
  const barWidth = 96;
  const grid = [420, 320, 220, 120]
    .map(
      (y) =>
        `<line x1="130" y1="${y}" x2="1110" y2="${y}" stroke="#F1D9EA" stroke-width="4" stroke-dasharray="14 14"/>`,
    )
    .join('');
  // SVG's y axis points down, so a bar starts at the base minus its height: the first, 110 high,
  // has its top at y 410.
  const barRects = bars
    .map(
      (h, i) =>
        `<rect x="${left + i * step}" y="${base - h}" width="${barWidth}" height="${h}" rx="18" fill="url(#bar)"/>`,
    )
    .join('');
  // One point above the middle of each bar, 40 clear of its top. The first is (218, 370) and the
  // last (968, 80).
  const points = bars.map((h, i) => [left + i * step + barWidth / 2, base - h - 40]);
  const line = points.map(([x, y], i) => `${i === 0 ? 'M' : 'L'} ${x} ${y}`).join(' ');
  const dots = points
    .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="15" fill="#FFFFFF" stroke="${PINK_DARK}" stroke-width="8"/>`)
    .join('');
  const [lx, ly] = points[points.length - 1];
  const [px, py] = points[points.length - 2];
  // The line's last stretch runs from (818, 150) to (968, 80), an angle of about -25 degrees,
  // negative because it rises.
  const angle = (Math.atan2(ly - py, lx - px) * 180) / Math.PI;
  const tipX = lx + 110;
  // Carries the last stretch on at the same slope for 110 units across, which puts the tip near
  // (1078, 28.7). The arrowhead is turned by the same angle, so line and head stay aligned.
  const tipY = ly + 110 * Math.tan((angle * Math.PI) / 180);
  // The dots come after the trend line so that their white fill covers it. In the arrowhead's
  // transform the turn applies first, about its own origin, and then the move to the tip.
  return `
    ${grid}
    <path d="M 130 50 L 130 ${base} L 1110 ${base}" fill="none" stroke="${PLUM}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>
    ${barRects}
    <path d="${line} L ${tipX} ${tipY}" fill="none" stroke="url(#trend)" stroke-width="16" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M 0 -34 L 48 0 L 0 34 Z" fill="${PINK_DARK}" stroke="${PINK_DARK}" stroke-width="8" stroke-linejoin="round" transform="translate(${tipX} ${tipY}) rotate(${angle})"/>
    ${dots}
    ${sparkle(1112, 160, 44, GOLD, '#E0A800', 4)}
    ${sparkle(1046, 250, 20, PINK)}
    ${sparkle(1164, 62, 18, PURPLE)}
    ${sparkle(300, 170, 26, GOLD, '#E0A800', 3)}
    ${sparkle(230, 260, 14, PINK)}`;
};

const pinkGradient = `
  <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#E389CB"/><stop offset="1" stop-color="#FF93A7"/>
  </linearGradient>`;

/**
 * The offsets in the larger pictures centre their glyphs: the splash flower is 640 wide, so it
 * starts at 642 - 320 = 322 and 1389 - 320 = 1069. Changing a glyph's size means changing its
 * translate too.
 */
const images = [
  { file: 'camera.png', svg: svg(560, 560, cameraGlyph, cameraDefs) },
  { file: 'routine.png', svg: svg(560, 560, clipboardGlyph) },
  { file: 'profile.png', svg: svg(560, 560, profileGlyph, profileDefs) },
  // Drawn at 32 px: three times that is enough for any screen, and a 512-px file cost 55–60 KB.
  { file: 'sunflower.png', svg: svg(512, 512, sunflowerGlyph, sunflowerDefs), side: 96 },
  { file: 'pinkflower.png', svg: svg(512, 512, pinkflowerGlyph, pinkflowerDefs), side: 96 },
  { file: 'glowup-graph.png', svg: svg(graphWidth, graphHeight, graphBody(), graphDefs) },
  {
    file: 'icon.png',
    flatten: true,
    svg: svg(
      1024,
      1024,
      `<rect width="1024" height="1024" fill="url(#bg)"/>
       <g transform="translate(182 190)">${glyph(cameraGlyph, 660, 560)}</g>
       ${sparkle(830, 190, 64, '#FFFFFF')}
       ${sparkle(720, 120, 28, '#FFFFFF')}
       ${sparkle(200, 860, 40, '#FFFFFF')}`,
      pinkGradient + cameraDefs,
    ),
  },
  {
    file: 'splash.png',
    flatten: true,
    svg: svg(
      1284,
      2778,
      `<rect width="1284" height="2778" fill="#F895D2"/>
       <circle cx="642" cy="1389" r="400" fill="#FFFFFF" fill-opacity="0.25"/>
       <circle cx="642" cy="1389" r="400" fill="none" stroke="#FFFFFF" stroke-width="16"/>
       <g transform="translate(322 1069)">${glyph(sunflowerGlyph, 640, 512)}</g>
       ${sparkle(1000, 1020, 56, '#FFFFFF')}
       ${sparkle(300, 1770, 36, '#FFFFFF')}`,
      sunflowerDefs,
    ),
  },
];

mkdirSync(outDir, { recursive: true });
for (const image of images) {
  let pipeline = sharp(Buffer.from(image.svg));
  // Flattening blends the picture onto this colour and drops the alpha channel, so the icon and
  // the splash come out fully opaque. The other images keep their transparent background.
  if (image.flatten) pipeline = pipeline.flatten({ background: '#F895D2' });
  if (image.side) pipeline = pipeline.resize(image.side, image.side, { kernel: 'lanczos3' });
  // Only the images that are scaled down get a colour palette, which makes small files at the
  // price of fewer colours. An existing PNG of the same name is overwritten.
  await pipeline.png({ compressionLevel: 9, palette: Boolean(image.side) }).toFile(join(outDir, image.file));
  console.log(`wrote assets/images/${image.file}`);
}
