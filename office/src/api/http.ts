// The one way the page calls the school server: same-origin, so the session
// cookie goes along and no token is ever kept in the page.
import { officeApiBase, type OfficeRefusal } from '../../../contract';

/** A refused call, with the server's reasons when it gave them. */
export class OfficeCallError extends Error {
  constructor(
    readonly status: number,
    readonly refusal: OfficeRefusal | null,
  ) {
    super(refusal?.error ?? `The school server answered ${status}`);
    this.name = 'OfficeCallError';
  }
}

function refusalOf(body: unknown): OfficeRefusal | null {
  if (typeof body !== 'object' || body === null) return null;
  const error = (body as { error?: unknown }).error;
  return typeof error === 'string' ? (body as OfficeRefusal) : null;
}

/** JSON to `<base><path>`; resolves with the answer's body, rejects with `OfficeCallError`. */
export async function callOffice<T>(path: string, init: { method?: string; body?: unknown } = {}) {
  const response = await fetch(`${officeApiBase}${path}`, {
    method: init.method ?? 'GET',
    credentials: 'same-origin',
    headers:
      init.body === undefined
        ? { Accept: 'application/json' }
        : { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const text = await response.text();
  let body: unknown = null;
  try {
    body = text ? JSON.parse(text) : null;
  } catch {
    body = null;
  }
  if (!response.ok) throw new OfficeCallError(response.status, refusalOf(body));
  return body as T;
}
