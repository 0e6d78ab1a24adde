// Scans every picture of the development set once and prints each outcome: the quick look at the gate.
// Run: npx tsx validation/scan-dev.ts [out.json]
import fs from 'node:fs';
import { poolAnalyzer } from './figures';
import { devSet, pictureOf } from './photos';

async function main(): Promise<void> {
  const analyzer = poolAnalyzer();
  try {
    const set = devSet();
    // Every picture is started at once and the results keep the set's order. A refusal is an
    // ordinary result and gets counted, but one rejected read or scan ends the run before any
    // tally is printed.
    const scans = await Promise.all(
      set.map(async (p) => ({
        id: p.id,
        family: p.family,
        half: p.half,
        traits: p.traits,
        scan: await analyzer.scan(await pictureOf(p)),
      })),
    );
    const groups = new Map<string, { n: number; refused: number; codes: Record<string, number> }>();
    for (const s of scans) {
      const key = `${s.family} ${s.half}`;
      const g = groups.get(key) ?? { n: 0, refused: 0, codes: {} };
      g.n++;
      const code = s.scan.ok ? 'accepted' : s.scan.code;
      if (!s.scan.ok) g.refused++;
      // Accepted scans are counted here too, so a group's codes add up to its `n`.
      g.codes[code] = (g.codes[code] ?? 0) + 1;
      groups.set(key, g);
    }
    // Entries sort by their text, which starts with the key, so "photo held" comes just before
    // "photo tuning".
    for (const [key, g] of [...groups].sort())
      console.log(`${key.padEnd(20)} refused ${g.refused} of ${g.n}  ${JSON.stringify(g.codes)}`);
    if (process.argv[2]) fs.writeFileSync(process.argv[2], JSON.stringify(scans, null, 1));
  } finally {
    // Runs after a failed scan too, before the error reaches the handler below.
    await analyzer.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
