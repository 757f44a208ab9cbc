// One autocannon run against a signed-in operation: a short warm-up, then the
// measured run, reduced to the figures the benchmarks print.
/// <reference path="../server/types/autocannon.d.ts" />
import autocannon from 'autocannon';

export interface Figures {
  requestsPerSecond: number;
  p99: number;
  errors: number;
  non2xx: number;
}

export async function drive(
  url: string,
  token: string,
  body: string,
  seconds: number,
  connections: number,
): Promise<Figures> {
  const options = {
    url,
    method: 'POST' as const,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body,
    connections,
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
