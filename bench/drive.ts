// One autocannon run against a signed-in operation: a short warm-up, then the
// measured run, reduced to the figures the benchmarks print.
/// <reference path="../server/types/autocannon.d.ts" />
import autocannon, { type Request } from 'autocannon';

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
  return {
    requestsPerSecond: result.requests.average,
    p99: result.latency.p99,
    errors: result.errors,
    non2xx: result.non2xx,
  };
}
