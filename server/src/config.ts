import os from 'node:os';

export interface Config {
  port: number;
  host: string;
  /** Largest accepted request body, in bytes. */
  bodyLimit: number;
  /** Largest accepted image, in pixels (width × height), checked from the header before decoding. */
  maxImagePixels: number;
  /** Time allowed for one request, analysis included, in milliseconds. */
  requestTimeout: number;
  /** Idle time before a keep-alive connection is closed, in milliseconds. */
  keepAliveTimeout: number;
  workers: number;
  /** Analyses that may wait for a worker; beyond that the service answers 503. */
  queueLength: number;
  /** Analysis requests allowed per client address per minute. */
  rateLimitPerMinute: number;
  /** Origins allowed to call the API from a browser; '*' allows any. */
  corsOrigins: string[];
  trustProxy: boolean;
  logLevel: string;
  /** Directory of the web app to serve on the same origin, if any. */
  webRoot?: string;
}

export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

type Env = Record<string, string | undefined>;

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const text = raw.trim();
  if (!/^\d+$/.test(text)) {
    throw new ConfigError(`${name} must be a whole number, got "${raw}"`);
  }
  const value = Number(text);
  if (value < min || value > max) {
    throw new ConfigError(`${name} must be between ${min} and ${max}, got ${value}`);
  }
  return value;
}

function boolean(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const text = raw.trim().toLowerCase();
  if (['1', 'true', 'yes'].includes(text)) return true;
  if (['0', 'false', 'no'].includes(text)) return false;
  throw new ConfigError(`${name} must be true or false, got "${raw}"`);
}

function origins(env: Env, name: string, fallback: string[]): string[] {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const list = raw
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
  for (const origin of list) {
    if (origin === '*') continue;
    let url: URL;
    try {
      url = new URL(origin);
    } catch {
      throw new ConfigError(`${name} holds "${origin}", which is not an origin like https://app.example.com`);
    }
    if (!['http:', 'https:'].includes(url.protocol) || url.origin !== origin.replace(/\/$/, '')) {
      throw new ConfigError(`${name} holds "${origin}", which is not an origin like https://app.example.com`);
    }
  }
  return list.map((item) => item.replace(/\/$/, ''));
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/** Reads the settings from the environment; throws a ConfigError that names the bad setting. */
export function loadConfig(env: Env = process.env): Config {
  const cores = typeof os.availableParallelism === 'function' ? os.availableParallelism() : os.cpus().length;
  const workers = integer(env, 'WORKERS', Math.max(1, cores), 1, 256);
  const logLevel = (env.LOG_LEVEL ?? 'info').trim() || 'info';
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new ConfigError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${logLevel}"`);
  }
  const host = (env.HOST ?? '').trim() || '127.0.0.1';
  const webRoot = (env.WEB_ROOT ?? '').trim() || undefined;
  return {
    port: integer(env, 'PORT', 8787, 0, 65535),
    host,
    bodyLimit: integer(env, 'BODY_LIMIT_BYTES', 12 * 1024 * 1024, 1024, 256 * 1024 * 1024),
    maxImagePixels: integer(env, 'MAX_IMAGE_PIXELS', 50_000_000, 4, 500_000_000),
    requestTimeout: integer(env, 'REQUEST_TIMEOUT_MS', 30_000, 100, 600_000),
    keepAliveTimeout: integer(env, 'KEEP_ALIVE_TIMEOUT_MS', 5_000, 100, 600_000),
    workers,
    queueLength: integer(env, 'QUEUE_LENGTH', workers * 4, 0, 100_000),
    rateLimitPerMinute: integer(env, 'RATE_LIMIT_PER_MINUTE', 120, 1, 1_000_000),
    corsOrigins: origins(env, 'CORS_ORIGINS', ['http://localhost:8081', 'http://127.0.0.1:8081']),
    trustProxy: boolean(env, 'TRUST_PROXY', false),
    logLevel,
    webRoot,
  };
}
