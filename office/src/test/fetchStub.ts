// A fetch that answers from a table and keeps every call, for the providers'
// and the pages' tests.
import { vi } from 'vitest';

/**
 * Everything may be left out: the answer is then status 200 with an empty JSON object.
 */
export interface StubAnswer {
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
}

export interface Call {
  url: string;
  method: string;
  body: unknown;
  credentials: RequestCredentials | undefined;
}

/**
 * The returned list is live: it starts empty and grows with each fetch, so a test can hold it from
 * the start and check it at the end.
 */
export function stubFetch(answer: (url: string, method: string) => StubAnswer) {
  const calls: Call[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
      const request = input instanceof Request ? input : null;
      const url = request ? request.url : String(input);
      const method = (request?.method ?? init.method ?? 'GET').toUpperCase();
      const raw = init.body ?? null;
      // JSON text is parsed so that tests compare plain objects; a body that is not a string, such
      // as FormData, is kept as it is.
      const body = typeof raw === 'string' && raw ? JSON.parse(raw) : raw;
      calls.push({ url, method, body, credentials: request?.credentials ?? init.credentials });
      const { status = 200, body: answerBody = {}, headers = {} } = answer(url, method);
      return new Response(JSON.stringify(answerBody), {
        status,
        headers: { 'Content-Type': 'application/json', ...headers },
      });
    }),
  );
  return calls;
}
