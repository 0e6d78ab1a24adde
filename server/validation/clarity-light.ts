// Skin clarity and what it is made of, against the skin's lightness, photo by photo on the tuning half:
// which part of the measure follows the lightness, and whether it is the skin's detail or the factor
// that brings it to the reference lightness. Run: npx tsx validation/clarity-light.ts
import { analyzeImage } from '../src/engine/analyze';
import { toReference } from '../src/engine/measure/color';
import { focusRestore, type SkinMetrics } from '../src/engine/measure/skin';
import { MAX_PIXELS, scanOf } from './figures';
import { devSet, pictureOf } from './photos';
import { mean, pearson } from './stats';

interface Row {
  id: string;
  deeper: boolean;
  clarity: number;
  skin: SkinMetrics;
}

/** The parts of the clarity reading, each as a number per photo. */
const PARTS: Record<string, (r: Row) => number> = {
  clarity: (r) => r.clarity,
  texture: (r) => r.skin.texture,
  spots: (r) => r.skin.spots,
  // The detail in the photo's own L*, before it is brought to the reference lightness and to focus.
  'texture in L*': (r) => r.skin.texture / toReference(r.skin.lightness) / focusRestore(r.skin.edgeCrispness),
  'to reference': (r) => toReference(r.skin.lightness),
  'focus restore': (r) => focusRestore(r.skin.edgeCrispness),
  blotchiness: (r) => r.skin.blotchiness,
  outliers: (r) => r.skin.outliers,
};

async function main(): Promise<void> {
  const rows: Row[] = [];
  for (const photo of devSet().filter((p) => p.half === 'tuning' && p.kind === 'real')) {
    const outcome = await analyzeImage(await pictureOf(photo), MAX_PIXELS);
    const clarity = outcome.ok ? scanOf(outcome.evaluation).scores.skinClarity : undefined;
    if (!outcome.ok || clarity === undefined) continue;
    rows.push({ id: photo.id, deeper: photo.traits.includes('deeper'), clarity, skin: outcome.measurements.skin });
  }
  rows.sort((a, b) => a.skin.lightness - b.skin.lightness);
  const names = Object.keys(PARTS);
  console.log(`${'photo'.padEnd(48)} ${'L*'.padStart(5)} ${names.map((n) => n.padStart(13)).join(' ')}`);
  for (const r of rows) {
    const values = names.map((n) => PARTS[n](r).toFixed(3).padStart(13)).join(' ');
    console.log(
      `${r.id.slice(-46).padEnd(46)}${r.deeper ? ' *' : '  '} ${r.skin.lightness.toFixed(1).padStart(5)} ${values}`,
    );
  }
  const lightness = rows.map((r) => r.skin.lightness);
  console.log(`\nPearson r against L* over ${rows.length} photos (* marks deeper skin):`);
  for (const n of names) console.log(`  ${n.padEnd(14)} ${pearson(lightness, rows.map(PARTS[n])).toFixed(2)}`);
  const third = Math.floor(rows.length / 3);
  const clarityOf = (list: Row[]) => mean(list.map((r) => r.clarity)).toFixed(2);
  console.log(
    `clarity: darkest third ${clarityOf(rows.slice(0, third))}, lightest third ${clarityOf(rows.slice(-third))}`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
