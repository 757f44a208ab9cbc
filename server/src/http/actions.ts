// The operations share a few script addresses and are told apart by the
// `action` of the query: a router constraint that routes on it.
import type { ConstraintStrategy, Handler, HTTPVersion } from 'find-my-way';

/** "api-3/function.php?action=verifyOTP" → "/api-3/function.php" and "verifyOTP". */
export function splitPath(path: string): { script: string; action: string } {
  const [script, query] = path.split('?');
  return { script: `/${script}`, action: new URLSearchParams(query).get('action') ?? '' };
}

/** The `action` of an address's query, or undefined when it names none. */
export function actionOf(url: string): string | undefined {
  const query = url.indexOf('?');
  if (query < 0) return undefined;
  // The app's own addresses are all "?action=<letters>"; only others need the full parse.
  const plain = /^action=([A-Za-z]+)$/.exec(url.slice(query + 1));
  if (plain !== null) return plain[1];
  return new URLSearchParams(url.slice(query + 1)).get('action') ?? undefined;
}

/**
 * Tells the operations of one script apart by their `action`. An address with
 * an action no route has finds nothing; one outside the scripts is not asked.
 */
export const actionConstraint: ConstraintStrategy<HTTPVersion.V1> = {
  name: 'action',
  mustMatchWhenDerived: true,
  storage() {
    const handlers = new Map<string, Handler<HTTPVersion.V1>>();
    return {
      get: (action) => handlers.get(action) ?? null,
      set: (action, handler) => void handlers.set(action, handler),
    };
  },
  // find-my-way reads undefined as "nothing derived", though its type says a text.
  deriveConstraint: (request) =>
    (request.url?.startsWith('/api-3/') ? actionOf(request.url) : undefined) as string,
  validate(value) {
    if (typeof value !== 'string') throw new Error('an action is a text');
  },
};
