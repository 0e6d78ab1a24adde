import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface Config {
  port: number;
  host: string;
  /** Largest accepted request body, in bytes. */
  bodyLimit: number;
  /** Largest body of a request that does not carry a photo, in bytes. */
  routineBodyLimit: number;
  /** Largest accepted image, in pixels (width × height), checked from the header before decoding. */
  maxImagePixels: number;
  /** Longest accepted side of an image, in pixels. */
  maxImageSide: number;
  /** Longest side over shortest side. */
  maxImageAspect: number;
  /** Memory one decode may take, in MiB, as estimated from the image header. */
  decodeMemoryMiB: number;
  /** Time for a request to arrive in full, in milliseconds (408 beyond it). */
  requestTimeout: number;
  /** Time one analysis or routine may run on a worker, in milliseconds (503 beyond it). */
  analysisTimeout: number;
  /** Time requests in flight get to finish once a stop is asked for, in milliseconds. */
  shutdownGrace: number;
  /** Idle time before a keep-alive connection is closed, in milliseconds. */
  keepAliveTimeout: number;
  /** Open connections at most; more are closed at once. */
  maxConnections: number;
  workers: number;
  /** Threads that compose routines. */
  composers: number;
  /** Analyses that may wait for a worker; beyond that the service answers 503. */
  queueLength: number;
  /** Analysis requests allowed per client address per minute. */
  rateLimitPerMinute: number;
  /** Origins allowed to call the API from a browser; '*' allows any. */
  corsOrigins: string[];
  /** Addresses or ranges of the proxies whose X-Forwarded-For entries are believed; false for none. */
  trustProxy: false | string[];
  logLevel: string;
  /** One readable line per request (pretty) or JSON lines. */
  logFormat: 'json' | 'pretty';
  /** Port of the metrics, on METRICS_HOST; none when unset. */
  metricsPort?: number;
  metricsHost: string;
  /** Redis that keeps the rate limit shared by every replica; each replica keeps its own when unset. */
  redisUrl?: string;
  /** Open connections from one client address at most. */
  maxConnectionsPerClient: number;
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

/** Composing takes a few milliseconds for a real profile; a quarter of the cores keeps up with the analyses. */
export const defaultComposers = () => Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 4)));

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

function isAddressOrRange(text: string): boolean {
  const [address, bits, ...rest] = text.split('/');
  const family = net.isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128);
}

// Names proxy-addr knows for ranges of private addresses.
const RANGE_NAMES = ['loopback', 'linklocal', 'uniquelocal'];

function proxies(env: Env, name: string): false | string[] {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return false;
  const text = raw.trim().toLowerCase();
  if (['false', 'no', '0'].includes(text)) return false;
  const advice =
    "give the balancer's addresses or ranges (for instance 10.0.0.0/8, or uniquelocal for every private range)";
  if (['true', 'yes'].includes(text) || /^\d+$/.test(text)) {
    // A hop count cannot tell the balancer from a client that reaches the service directly.
    throw new ConfigError(`${name}=${raw} would let a client write its own address into X-Forwarded-For; ${advice}`);
  }
  const list = text
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
  for (const item of list) {
    if (!RANGE_NAMES.includes(item) && !isAddressOrRange(item)) {
      throw new ConfigError(`${name} holds "${item}", which is not an address or range; ${advice}`);
    }
  }
  return list;
}

function host(env: Env, name: string, fallback: string): string {
  const text = (env[name] ?? '').trim();
  if (text === '') return fallback;
  const hostname = /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)*$/i;
  if (net.isIP(text) === 0 && !hostname.test(text)) {
    throw new ConfigError(`${name} must be an address to listen on, like 127.0.0.1, 0.0.0.0 or ::, got "${env[name]}"`);
  }
  return text;
}

function folder(env: Env, name: string): string | undefined {
  const text = (env[name] ?? '').trim();
  if (text === '') return undefined;
  const index = path.join(text, 'index.html');
  if (!fs.existsSync(index)) {
    throw new ConfigError(
      fs.existsSync(text)
        ? `${name}=${text} holds no index.html; build the web app first (npm run export:web)`
        : `${name}=${text} names no folder; build the web app first (npm run export:web) or leave ${name} unset`,
    );
  }
  return path.resolve(text);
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

function redisUrl(env: Env, name: string): string | undefined {
  const text = (env[name] ?? '').trim();
  if (text === '') return undefined;
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (!url || !['redis:', 'rediss:'].includes(url.protocol))
    throw new ConfigError(`${name} must be an address like redis://10.0.0.5:6379, got "${text}"`);
  return text;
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
  const logFormat = (env.LOG_FORMAT ?? '').trim() || (process.stdout.isTTY ? 'pretty' : 'json');
  if (logFormat !== 'json' && logFormat !== 'pretty')
    throw new ConfigError(`LOG_FORMAT must be json or pretty, got "${logFormat}"`);
  const maxConnections = integer(env, 'MAX_CONNECTIONS', 1024, 1, 1_000_000);
  return {
    port: integer(env, 'PORT', 8787, 0, 65535),
    host: host(env, 'HOST', '127.0.0.1'),
    bodyLimit: integer(env, 'BODY_LIMIT_BYTES', 12 * 1024 * 1024, 1024, 256 * 1024 * 1024),
    routineBodyLimit: integer(env, 'ROUTINE_BODY_LIMIT_BYTES', 256 * 1024, 1024, 16 * 1024 * 1024),
    maxImagePixels: integer(env, 'MAX_IMAGE_PIXELS', 50_000_000, 4, 500_000_000),
    maxImageSide: integer(env, 'MAX_IMAGE_SIDE', 16_384, 64, 65_535),
    maxImageAspect: integer(env, 'MAX_IMAGE_ASPECT', 4, 1, 100),
    decodeMemoryMiB: integer(env, 'DECODE_MEMORY_MIB', 128, 16, 4096),
    requestTimeout: integer(env, 'REQUEST_TIMEOUT_MS', 30_000, 100, 600_000),
    analysisTimeout: integer(env, 'ANALYSIS_TIMEOUT_MS', 15_000, 100, 600_000),
    keepAliveTimeout: integer(env, 'KEEP_ALIVE_TIMEOUT_MS', 5_000, 100, 600_000),
    shutdownGrace: integer(env, 'SHUTDOWN_GRACE_MS', 10_000, 100, 600_000),
    maxConnections,
    maxConnectionsPerClient: integer(
      env,
      'MAX_CONNECTIONS_PER_CLIENT',
      Math.max(1, Math.min(64, Math.floor(maxConnections / 8))),
      1,
      1_000_000,
    ),
    workers,
    composers: integer(env, 'COMPOSERS', defaultComposers(), 1, 64),
    queueLength: integer(env, 'QUEUE_LENGTH', workers * 4, 0, 100_000),
    rateLimitPerMinute: integer(env, 'RATE_LIMIT_PER_MINUTE', 120, 1, 1_000_000),
    corsOrigins: origins(env, 'CORS_ORIGINS', ['http://localhost:8081', 'http://127.0.0.1:8081']),
    trustProxy: proxies(env, 'TRUST_PROXY'),
    logLevel,
    logFormat,
    metricsPort: (env.METRICS_PORT ?? '').trim() === '' ? undefined : integer(env, 'METRICS_PORT', 0, 0, 65535),
    metricsHost: host(env, 'METRICS_HOST', '127.0.0.1'),
    redisUrl: redisUrl(env, 'REDIS_URL'),
    webRoot: folder(env, 'WEB_ROOT'),
  };
}
