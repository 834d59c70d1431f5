// The parts of autocannon's programmatic API the bench uses.
declare module 'autocannon' {
  interface Histogram {
    average: number;
    p50: number;
    p90: number;
    p99: number;
    max: number;
  }
  interface Options {
    url: string;
    method?: 'GET' | 'POST' | 'OPTIONS';
    body?: string;
    connections?: number;
    /**
     * In seconds, as is `timeout`, whereas the latency histogram is in milliseconds.
     */
    duration?: number;
    headers?: Record<string, string>;
    timeout?: number;
  }
  interface Result {
    latency: Histogram;
    /**
     * The histogram part is requests per second, sampled over the run; `total` is the plain count
     * of them.
     */
    requests: Histogram & { total: number };
    errors: number;
    timeouts: number;
    non2xx: number;
    statusCodeStats?: Record<string, { count: number }>;
  }
  function autocannon(opts: Options): Promise<Result>;
  export default autocannon;
}
