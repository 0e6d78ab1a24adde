// The parts of autocannon's options and result that the load runs use.
declare module 'autocannon' {
  interface RequestParams {
    method?: string;
    path?: string;
    headers?: Record<string, string>;
    body?: string;
  }
  interface Request extends RequestParams {
    /**
     * Whatever this hook stores in context can be read by onResponse on the same connection, which
     * lets a reply shape a later request.
     */
    setupRequest?(request: RequestParams, context: Record<string, unknown>): RequestParams;
    onResponse?(status: number, body: string, context: Record<string, unknown>, headers?: Record<string, string>): void;
  }
  interface Options extends RequestParams {
    url: string;
    connections?: number;
    /**
     * Seconds, as is duration; the latency figures in Result are milliseconds.
     */
    duration?: number;
    timeout?: number;
    requests?: Request[];
  }
  interface Result {
    requests: { total: number; average: number };
    latency: { p50: number; p99: number };
    errors: number;
    timeouts: number;
  }
  function autocannon(options: Options): Promise<Result>;
  // The module is the function itself, so the interfaces above cannot be imported by name.
  export = autocannon;
}
