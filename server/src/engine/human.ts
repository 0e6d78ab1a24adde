import fs from 'node:fs';
import path from 'node:path';
import * as tf from '@tensorflow/tfjs-core';
import type { Config as HumanConfig, Human } from '@vladmandic/human';

// The package's exports map does not expose the wasm build, so it is loaded by its file path.
const humanDist = path.dirname(require.resolve('@vladmandic/human'));
const HUMAN_WASM_BUILD = path.join(humanDist, 'human.node-wasm.js');
export const MODELS_DIR = path.join(humanDist, '..', 'models');
const WASM_DIR = path.dirname(require.resolve('@tensorflow/tfjs-backend-wasm')) + path.sep;

const FILE_SCHEME = 'file://';
let loaderRegistered = false;

/**
 * Node's fetch cannot read file:// addresses, so model files are read from disk by a loader of ours
 * and handed to tfjs as artifacts.
 */
function registerFileLoader(): void {
  if (loaderRegistered) return;
  loaderRegistered = true;
  tf.io.registerLoadRouter(((url: string | string[]) => {
    if (typeof url !== 'string' || !url.startsWith(FILE_SCHEME)) return null;
    const file = url.slice(FILE_SCHEME.length);
    return {
      load: async (): Promise<tf.io.ModelArtifacts> => {
        const manifest = JSON.parse(await fs.promises.readFile(file, 'utf8'));
        const dir = path.dirname(file);
        const weightSpecs: tf.io.WeightsManifestEntry[] = [];
        const parts: Buffer[] = [];
        for (const group of manifest.weightsManifest as tf.io.WeightsManifestConfig) {
          weightSpecs.push(...group.weights);
          for (const part of group.paths) parts.push(await fs.promises.readFile(path.join(dir, part)));
        }
        const weights = Buffer.concat(parts);
        return {
          modelTopology: manifest.modelTopology,
          format: manifest.format,
          generatedBy: manifest.generatedBy,
          convertedBy: manifest.convertedBy,
          signature: manifest.signature,
          userDefinedMetadata: manifest.userDefinedMetadata,
          modelInitializer: manifest.modelInitializer,
          weightSpecs,
          weightData: weights.buffer.slice(weights.byteOffset, weights.byteOffset + weights.byteLength),
        };
      },
    };
  }) as Parameters<typeof tf.io.registerLoadRouter>[0]);
}

/**
 * Face detection and the 468-point mesh; nothing else runs, and no frame is cached between calls. The iris
 * model is left out: no measure reads the iris, it took about half of the model time, and the shape
 * measures proved at least as steady across re-takes without its refined eye contours.
 */
const HUMAN_CONFIG: Partial<HumanConfig> = {
  backend: 'wasm',
  wasmPath: WASM_DIR,
  modelBasePath: FILE_SCHEME + MODELS_DIR + path.sep,
  debug: false,
  async: false,
  warmup: 'none',
  cacheSensitivity: 0,
  skipAllowed: false,
  filter: { enabled: false } as HumanConfig['filter'],
  face: {
    enabled: true,
    detector: { rotation: true, maxDetected: 3, minConfidence: 0.4, skipFrames: 0, skipTime: 0, return: false },
    mesh: { enabled: true },
    iris: { enabled: false },
    description: { enabled: false },
    emotion: { enabled: false },
    antispoof: { enabled: false },
    liveness: { enabled: false },
    attention: { enabled: false },
    gear: { enabled: false },
  } as unknown as HumanConfig['face'],
  body: { enabled: false } as HumanConfig['body'],
  hand: { enabled: false } as HumanConfig['hand'],
  object: { enabled: false } as HumanConfig['object'],
  gesture: { enabled: false },
  segmentation: { enabled: false } as HumanConfig['segmentation'],
};

/**
 * Runs each model once on zeros so that the first photo does not pay for compiling the kernels.
 * Human's own warm-up needs a canvas, which Node lacks.
 */
function warmUp(human: Human): void {
  const models = (human.models as unknown as { models: Record<string, unknown> }).models;
  for (const model of Object.values(models)) {
    const graph = model as { inputs?: { shape?: number[] }[]; execute?: (input: tf.Tensor) => tf.Tensor | tf.Tensor[] };
    const shape = graph?.inputs?.[0]?.shape;
    if (!graph?.execute || !shape) continue;
    const input = human.tf.zeros(shape.map((d) => (d > 0 ? d : 1))) as unknown as tf.Tensor;
    const output = graph.execute(input);
    input.dispose();
    for (const t of Array.isArray(output) ? output : [output]) t.dispose();
  }
}

let loading: Promise<Human> | undefined;

/** One Human per thread, loaded once. */
export function loadHuman(): Promise<Human> {
  if (!loading) {
    loading = (async () => {
      registerFileLoader();
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { Human: HumanClass } = require(HUMAN_WASM_BUILD) as typeof import('@vladmandic/human');
      const human = new HumanClass(HUMAN_CONFIG);
      await human.load();
      await human.tf.ready();
      warmUp(human);
      return human;
    })();
  }
  return loading;
}
