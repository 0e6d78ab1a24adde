import '../src/pools/libuvThreads';
import os from 'node:os';
import sharp from 'sharp';
import type { AddressInfo } from 'node:net';
import { buildApp } from '../src/app';
import { AnalysisPool } from '../src/pools/analysisPool';
import type { Measurements } from '../src/engine/analyze';
import { rgbToLab, type LabImage } from '../src/engine/measure/color';
import { selfie } from '../test/fixtures';

export const CORES = os.availableParallelism();

/** The benchmark photo: a 1024 × 1024 JPEG selfie at quality 0.8 cut from a real sample photo. */
export async function benchPhoto(): Promise<Buffer> {
  return selfie(6, 1, 1024, 80);
}

export async function startServer(workers = CORES) {
  const pool = new AnalysisPool({ workers, queueLength: workers * 4 });
  const app = await buildApp({ analyzer: pool, logger: false, config: { rateLimitPerMinute: 1_000_000, workers } });
  await app.listen({ port: 0, host: '127.0.0.1' });
  await pool.whenReady();
  const { port } = app.server.address() as AddressInfo;
  return { app, pool, url: `http://127.0.0.1:${port}/v1/analyze` };
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

export async function post(url: string, body: string): Promise<number> {
  const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
  await res.arrayBuffer();
  return res.status;
}

/** The cheek patches' radius over the interocular distance, which gives the face crop's scale back. */
const CHEEK_PER_IOD = 0.26;

/**
 * The crop the skin is read on, made again from an analysis' measurements: the face's box with a 15 %
 * margin, eyes 64 pixels apart, and the box on it.
 */
export async function skinCrop(
  photo: Buffer,
  { box: [x, y, w, h], regions, width: W, height: H }: Measurements,
): Promise<{
  lab: LabImage;
  box: { x: number; y: number; w: number; h: number };
  left: number;
  top: number;
  scale: number;
}> {
  const scale = 64 / (regions.rightCheek.r / CHEEK_PER_IOD);
  const left = Math.max(0, Math.floor(x - w * 0.15));
  const top = Math.max(0, Math.floor(y - h * 0.15));
  const width = Math.min(W, Math.ceil(x + w * 1.15)) - left;
  const height = Math.min(H, Math.ceil(y + h * 1.15)) - top;
  const cw = Math.round(width * scale);
  const ch = Math.round(height * scale);
  const rgb = await sharp(photo)
    .extract({ left, top, width, height })
    .resize(cw, ch, { fit: 'fill' })
    .removeAlpha()
    .raw()
    .toBuffer();
  return {
    lab: rgbToLab(rgb, cw, ch),
    box: { x: (x - left) * scale, y: (y - top) * scale, w: w * scale, h: h * scale },
    left,
    top,
    scale,
  };
}
