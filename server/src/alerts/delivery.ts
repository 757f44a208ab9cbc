// What a push service's answer means for an alert to one device: it went, the
// device is gone for good, try again later (and when), or it will never go.
export type Outcome =
  | { kind: 'sent'; ticket?: string }
  | { kind: 'gone' }
  | { kind: 'later'; afterMs?: number }
  | { kind: 'failed'; why: string };

/** How long a push service may take to answer before the try counts as failed for now. */
export const answerTimeoutMs = 10_000;

/** `Retry-After` in seconds or as an HTTP date, in milliseconds from `at`; undefined when absent. */
export function retryAfterMs(header: string | null, at: number): number | undefined {
  if (header === null || header.trim() === '') return undefined;
  if (/^\d+$/.test(header.trim())) return Number(header.trim()) * 1000;
  const when = Date.parse(header);
  return Number.isNaN(when) ? undefined : Math.max(0, when - at);
}

/** An answer outside 2xx: a busy or failing service is tried again, anything else is final. */
export function refusal(answer: Response, at: number): Outcome {
  if (answer.status === 429 || answer.status >= 500)
    return { kind: 'later', afterMs: retryAfterMs(answer.headers.get('retry-after'), at) };
  if (answer.status === 404 || answer.status === 410) return { kind: 'gone' };
  return { kind: 'failed', why: `HTTP ${answer.status}` };
}

/** A post that may not arrive or not be answered in time: tried again later. */
export async function post(
  url: string,
  init: RequestInit,
  signal: AbortSignal,
): Promise<Response | Outcome> {
  try {
    return await fetch(url, {
      method: 'POST',
      ...init,
      signal: AbortSignal.any([signal, AbortSignal.timeout(answerTimeoutMs)]),
    });
  } catch {
    return { kind: 'later' };
  }
}
