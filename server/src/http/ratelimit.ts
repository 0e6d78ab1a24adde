import type { FastifyRateLimitOptions, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import Redis from 'ioredis';
import type { Metrics } from '../core/metrics';

type Outcome = { current: number; ttl: number };
type Callback = (error: Error | null, result?: Outcome) => void;
interface Store {
  incr(key: string, callback: Callback, timeWindow: number, max: number): void;
  child(routeOptions: unknown): Store;
}
type StoreClass = new (continueExceeding: boolean, exponentialBackoff: boolean, ...rest: unknown[]) => Store;

// The plugin's own stores, one in Redis, one in this process's memory.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const RedisStore = require('@fastify/rate-limit/store/RedisStore') as StoreClass;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const LocalStore = require('@fastify/rate-limit/store/LocalStore') as StoreClass;

export interface SharedLimit {
  /** The store class for the rate-limit plugin. */
  store: FastifyRateLimitStoreCtor;
  close(): Promise<void>;
}

interface Log {
  warn(object: object, message: string): void;
  info(object: object, message: string): void;
}

/**
 * A rate limit kept in Redis and so shared by every replica. While Redis cannot be reached each
 * replica counts on its own and goes on answering (a warning once per outage, counted in a metric);
 * once Redis answers again the count is shared again.
 */
export function sharedLimit(url: string, log: Log, metrics: Metrics): SharedLimit {
  const redis = new Redis(url, {
    // A command while Redis is away fails at once instead of waiting in a queue: the request is counted here.
    enableOfflineQueue: false,
    maxRetriesPerRequest: 0,
    commandTimeout: 500,
    connectTimeout: 1000,
    retryStrategy: () => 1000,
    lazyConnect: false,
  });
  let shared = false;
  let warned = false;
  const away = (error: Error) => {
    if (!warned) {
      warned = true;
      metrics.rateLimitOutages.inc();
      log.warn(
        { error: error.message },
        'Redis cannot be reached; this replica keeps its own rate limit until it is back',
      );
    }
    shared = false;
    metrics.rateLimitShared.set(0);
  };
  redis.on('ready', () => {
    if (warned) log.info({}, 'Redis is back; the rate limit is shared again');
    warned = false;
    shared = true;
    metrics.rateLimitShared.set(1);
  });
  redis.on('error', away);
  redis.on('close', () => {
    if (shared) away(new Error('connection closed'));
  });
  metrics.rateLimitShared.set(0);

  class FailoverStore implements Store {
    constructor(
      private readonly remote: Store,
      private readonly local: Store,
    ) {}

    incr(key: string, callback: Callback, timeWindow: number, max: number): void {
      if (!shared) {
        this.local.incr(key, callback, timeWindow, max);
        return;
      }
      this.remote.incr(
        key,
        (error, result) => {
          if (!error) {
            callback(null, result);
            return;
          }
          away(error);
          this.local.incr(key, callback, timeWindow, max);
        },
        timeWindow,
        max,
      );
    }

    child(routeOptions: unknown): Store {
      return new FailoverStore(this.remote.child(routeOptions), this.local.child(routeOptions));
    }
  }

  return {
    store: class extends FailoverStore {
      constructor(params: FastifyRateLimitOptions & { continueExceeding?: boolean; exponentialBackoff?: boolean }) {
        const continueExceeding = params.continueExceeding ?? false;
        const exponentialBackoff = params.exponentialBackoff ?? false;
        super(
          new RedisStore(continueExceeding, exponentialBackoff, redis, 'nelva-rate-'),
          new LocalStore(continueExceeding, exponentialBackoff),
        );
      }
    } as unknown as FastifyRateLimitStoreCtor,
    async close() {
      redis.disconnect();
    },
  };
}
