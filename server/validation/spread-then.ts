// Each feature's spread across people (interquartile range of the upright scans, as figures.ts takes it) of an
// earlier engine and of today's, on the same real photos of the development set: the bound `BEFORE.spread` holds
// today's spread to, measured on today's people rather than on the few the earlier engine was checked on.
//
// Run from server/:  npx tsx validation/spread-then.ts [commit] [rows.json]
// The earlier engine (by default the one just before the development set was committed) is read out of this
// clone's git history into a temporary folder, whose node_modules point at the repo's, and runs in a process of
// its own, as does today's, so the two never share a model instance. Both read the same bytes of each photo; the
// head's yaw is measured once, with today's detector call, so both engines go through the same `usable` filter
// (scored, turned under 24°). With a second argument, every photo's two scans are written there for a closer look.
import { execFileSync, fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { FEATURE_KEYS, type Evaluation, type FeatureKey } from '../src/engine/evaluation';
import { MAX_PIXELS, pose, scanOf, type Scan } from './figures';
import { devSet, pictureOf, type Half } from './photos';
import { iqr, median } from './stats';

/** The engine as it stood before the development set: the one whose spread the bound was first taken from. */
const THEN = '792a2d5';
const SERVER = path.join(__dirname, '..');
const ROOT = path.join(SERVER, '..');

interface Row {
  id: string;
  half: Half;
  yaw: number;
  scan: Scan;
}

type AnalyzeImage = (
  bytes: Buffer,
  maxPixels: number,
) => Promise<{ ok: true; evaluation: Evaluation } | { ok: false; code: string }>;

/** The earlier engine's folder, extracted once per commit. */
function engineAt(commit: string): string {
  const dir = path.join(os.tmpdir(), `nelva-engine-${commit}`);
  const analyze = path.join(dir, 'server', 'src', 'engine', 'analyze.ts');
  if (fs.existsSync(analyze)) return analyze;
  const staging = `${dir}.${process.pid}`;
  fs.mkdirSync(staging, { recursive: true });
  const archive = execFileSync('git', ['-C', ROOT, 'archive', commit, 'server/src/engine'], { maxBuffer: 1 << 28 });
  execFileSync('tar', ['-x', '-C', staging], { input: archive });
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(staging, 'node_modules'));
  const serverModules = path.join(SERVER, 'node_modules');
  if (fs.existsSync(serverModules)) fs.symlinkSync(serverModules, path.join(staging, 'server', 'node_modules'));
  fs.renameSync(staging, dir);
  return analyze;
}

/** One engine's scans of every real photo, written to `out`; yaw measured too when asked. */
async function scanAll(engine: string, out: string, withPose: boolean): Promise<void> {
  const { analyzeImage } = (await import(engine)) as { analyzeImage: AnalyzeImage };
  const rows: Row[] = [];
  for (const photo of devSet().filter((p) => p.kind === 'real')) {
    const bytes = await pictureOf(photo);
    const outcome = await analyzeImage(bytes, MAX_PIXELS);
    rows.push({
      id: photo.id,
      half: photo.half,
      yaw: withPose ? ((await pose(bytes))?.yaw ?? NaN) : NaN,
      scan: outcome.ok ? scanOf(outcome.evaluation) : { ok: false, code: outcome.code },
    });
  }
  fs.writeFileSync(out, JSON.stringify(rows));
}

function inChild(engine: string, out: string, withPose: boolean): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = fork(__filename, ['--scan', engine, out, String(withPose)], { cwd: SERVER, stdio: 'inherit' });
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${engine}: exit ${code}`))));
  });
}

const fmt = (v: number) => (Number.isFinite(v) ? v.toFixed(2) : 'n/a');
const scoreOf = (s: Scan, k: FeatureKey) => (s.ok ? s.scores[k] : undefined);
const isNum = (v: number | undefined): v is number => typeof v === 'number' && Number.isFinite(v);
const spreads = (scans: Scan[]) =>
  Object.fromEntries(FEATURE_KEYS.map((k) => [k, iqr(scans.map((s) => scoreOf(s, k)).filter(isNum))]));

function line(label: string, n: number, values: Record<string, number>): string {
  return `${label.padEnd(38)} n ${String(n).padStart(3)}  ${FEATURE_KEYS.map((k) => `${k} ${fmt(values[k])}`).join(', ')}`;
}

async function main(): Promise<void> {
  const [flag, engine, out, withPose] = process.argv.slice(2);
  if (flag === '--scan') return scanAll(engine, out, withPose === 'true');

  const commit = flag ?? THEN;
  const keep = engine;
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'nelva-spread-'));
  const [thenOut, nowOut] = [path.join(work, 'then.json'), path.join(work, 'now.json')];
  await Promise.all([
    inChild(engineAt(commit), thenOut, false),
    inChild(path.join(SERVER, 'src', 'engine', 'analyze.ts'), nowOut, true),
  ]);
  const then = JSON.parse(fs.readFileSync(thenOut, 'utf8')) as Row[];
  const now = JSON.parse(fs.readFileSync(nowOut, 'utf8')) as Row[];
  fs.rmSync(work, { recursive: true, force: true });
  if (keep)
    fs.writeFileSync(
      keep,
      JSON.stringify(
        now.map((n, i) => ({ ...n, then: then[i].scan })),
        null,
        1,
      ),
    );

  for (const half of ['held', 'tuning'] as Half[]) {
    const pairs = now.flatMap((n, i) =>
      n.half === half ? [{ yaw: n.yaw, now: n.scan, then: then[i].scan, id: n.id }] : [],
    );
    const upright = pairs.filter((p) => Math.abs(p.yaw) < 24);
    const thenUsable = upright.filter((p) => p.then.ok);
    const nowUsable = upright.filter((p) => p.now.ok);
    const both = upright.filter((p) => p.then.ok && p.now.ok);
    const refusedThen = upright.filter((p) => !p.then.ok);
    console.log(
      `\n${half} half: ${pairs.length} real photos, ${upright.length} turned under 24°; ` +
        `scored by the earlier engine ${thenUsable.length}, by today's ${nowUsable.length}, by both ${both.length}`,
    );
    const codes = new Map<string, number>();
    for (const { then } of refusedThen) if (!then.ok) codes.set(then.code, (codes.get(then.code) ?? 0) + 1);
    console.log(`refused by the earlier engine: ${[...codes].map(([c, n]) => `${c} ${n}`).join(', ') || 'none'}`);
    console.log(
      line(`earlier engine (${commit}), its usable`, thenUsable.length, spreads(thenUsable.map((p) => p.then))),
    );
    console.log(line("today's engine, its usable", nowUsable.length, spreads(nowUsable.map((p) => p.now))));
    console.log(line(`earlier engine, scored by both`, both.length, spreads(both.map((p) => p.then))));
    console.log(line("today's engine, scored by both", both.length, spreads(both.map((p) => p.now))));
    const uncertainty = Object.fromEntries(
      FEATURE_KEYS.map((k) => [
        k,
        median(thenUsable.map((p) => (p.then.ok ? p.then.uncertainty[k] : undefined)).filter(isNum)),
      ]),
    );
    console.log(line('earlier engine, median uncertainty', thenUsable.length, uncertainty));
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
