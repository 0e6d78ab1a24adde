// Measures each score's repeat-scan noise on phone-like re-takes of the project's photos and writes it
// to src/engine/noise.ts, which every evaluation then carries as the scores' `uncertainty`.
// Run: npx tsx validation/calibrate.ts
import fs from 'node:fs';
import path from 'node:path';
import { FEATURE_KEYS } from '../src/engine/evaluation';
import { retake } from './edits';
import { poolAnalyzer, type Scores } from './figures';
import { realFaces } from './photos';
import { pooledSd } from './stats';

const RETAKES = 8;
// Seeds apart from the validation's, so that the suite checks the figure on re-takes it was not fitted on.
const FIRST_SEED = 101;

async function main(): Promise<void> {
  const analyzer = poolAnalyzer();
  try {
    const groups: Scores[][] = [];
    for (const face of await realFaces()) {
      const scans = await Promise.all(Array.from({ length: RETAKES }, async (_, i) => analyzer.scan(await retake(face.source, FIRST_SEED + i))));
      // Only scans that scored every feature, so that each feature's noise is read on the same scans.
      const scored = scans.flatMap((s) => (s.ok && FEATURE_KEYS.every((k) => s.scores[k] !== undefined) ? [s.scores as Scores] : []));
      if (scored.length >= 3) groups.push(scored);
    }
    const weights: Record<string, number> = { skinClarity: 1.5, skinToneEvenness: 1.5 };
    const overall = groups.map((g) => g.map((s) => FEATURE_KEYS.reduce((t, k) => t + s[k] * (weights[k] ?? 1), 0) / FEATURE_KEYS.reduce((t, k) => t + (weights[k] ?? 1), 0)));
    const noise: Record<string, number> = {};
    for (const k of FEATURE_KEYS) noise[k] = pooledSd(groups.map((g) => g.map((s) => s[k])));
    noise.overall = pooledSd(overall);
    const lines = Object.entries(noise).map(([k, v]) => `  ${k}: ${(Math.round(v * 10) / 10).toFixed(1)},`);
    const file = path.join(__dirname, '..', 'src', 'engine', 'noise.ts');
    fs.writeFileSync(
      file,
      `// Written by validation/calibrate.ts from ${groups.length} faces × ${RETAKES} phone-like re-takes: each score's\n// repeat-scan standard deviation, in score points.\nexport const NOISE = {\n${lines.join('\n')}\n} as const;\n`,
    );
    console.log(Object.entries(noise).map(([k, v]) => `${k} ${v.toFixed(3)}`).join('\n'));
  } finally {
    await analyzer.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
