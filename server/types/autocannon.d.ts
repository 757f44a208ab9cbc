// The part of autocannon's programmatic interface the benchmark uses.
declare module 'autocannon' {
  export interface Request {
    method?: string;
    path?: string;
    headers?: Record<string, string>;
    body?: string;
  }
  export interface Options {
    url: string;
    method?: 'GET' | 'POST';
    headers?: Record<string, string>;
    body?: string;
    connections?: number;
    duration?: number;
    /** The requests to make in all, after which the run ends; `duration` is then ignored. */
    amount?: number;
    /** Each request made by `setupRequest` from the one before, in turn on every connection. */
    requests?: { setupRequest?: (request: Request) => Request }[];
  }
  interface Histogram {
    average: number;
    p99: number;
  }
  export interface Result {
    requests: Histogram;
    latency: Histogram;
    errors: number;
    non2xx: number;
  }
  /** A run under way: it ends early on `stop`, and tells of each answer. */
  interface Run extends PromiseLike<Result> {
    stop(): void;
    on(event: 'response', listener: () => void): Run;
  }
  function autocannon(options: Options): Run;
  export default autocannon;
}
