// One autocannon run against a signed-in operation: a short warm-up, then the
// measured run, reduced to the figures the benchmarks print.
/// <reference path="../server/types/autocannon.d.ts" />
import autocannon, { type Options, type Request, type Result } from 'autocannon';

export interface Figures {
  requestsPerSecond: number;
  p99: number;
  errors: number;
  non2xx: number;
}

/** One request's caller and body. */
export interface Call {
  token: string;
  body: string;
}

const headers = (token: string) => ({
  'content-type': 'application/json',
  authorization: `Bearer ${token}`,
});

const figuresOf = (result: Result, requestsPerSecond: number): Figures => ({
  requestsPerSecond,
  p99: result.latency.p99,
  errors: result.errors,
  non2xx: result.non2xx,
});

/** With `next`, each request is the next call it gives, rather than `token` and `body`. */
export async function drive(
  url: string,
  token: string,
  body: string,
  seconds: number,
  connections: number,
  next?: () => Call,
): Promise<Figures> {
  const setupRequest = (request: Request): Request => {
    const call = next?.() ?? { token, body };
    return { ...request, method: 'POST', headers: headers(call.token), body: call.body };
  };
  const options = {
    url,
    method: 'POST' as const,
    headers: headers(token),
    body,
    connections,
    ...(next === undefined ? {} : { requests: [{ setupRequest }] }),
  };
  await autocannon({ ...options, duration: 2 }); // warm up
  const result = await autocannon({ ...options, duration: seconds });
  return figuresOf(result, result.requests.average);
}

/**
 * Sends each of `calls` once, and no more, spread over `connections`; the run
 * ends when the last has been answered, or at `seconds` if that comes first.
 * There is no warm-up: a call sent twice would be another kind of request.
 * The rate is of the answers over the time from the first sent to the last
 * answered, since autocannon's own counts only whole seconds.
 */
export async function driveOnce(
  url: string,
  calls: readonly Call[],
  seconds: number,
  connections: number,
): Promise<Figures & { asked: number }> {
  let asked = 0;
  const setupRequest = (request: Request): Request => {
    const call = calls[Math.min(asked++, calls.length - 1)];
    return { ...request, method: 'POST', headers: headers(call.token), body: call.body };
  };
  const options: Options = {
    url,
    method: 'POST',
    connections: Math.min(connections, calls.length),
    // autocannon makes exactly this many requests, each from setupRequest.
    amount: calls.length,
    requests: [{ setupRequest }],
  };
  const run = autocannon(options);
  const started = performance.now();
  let answered = 0;
  let last = started;
  run.on('response', () => {
    answered += 1;
    last = performance.now();
  });
  const timeUp = setTimeout(() => run.stop(), seconds * 1000);
  const result = await run;
  clearTimeout(timeUp);
  const elapsed = Math.max(last - started, 1) / 1000;
  return { ...figuresOf(result, answered / elapsed), asked: Math.min(asked, calls.length) };
}
