// A fake school server at the HTTP client's boundary. It records every request
// and answers by path: at once with a set reply, or held until the test
// releases it, so answers can arrive in any order.
import { setTransport, type TransportResponse } from '../api/client';
import { operationPaths, type OperationName } from '../../contract';

export type Reply = { status?: number; json?: unknown; text?: string } | { networkError: string };

export interface SentRequest {
  url: string;
  /** The path after the base address, e.g. "api-3/function.php?action=verifyOTP". */
  path: string;
  /** The parsed JSON body, or the FormData of an upload. */
  body: unknown;
  headers: Record<string, string>;
}

export interface HeldRequest {
  request: SentRequest;
  release(reply: Reply): void;
}

const BASE = 'http://school.test/';

function respond(reply: Reply): TransportResponse {
  if ('networkError' in reply) throw new TypeError(reply.networkError);
  const text = reply.text ?? (reply.json === undefined ? '' : JSON.stringify(reply.json));
  return { status: reply.status ?? 200, text: async () => text };
}

export interface FakeServer {
  sent: SentRequest[];
  /** The bodies posted to one operation's path, in order. */
  bodiesOf(op: OperationName): unknown[];
  reply(op: OperationName | string, reply: Reply | ((request: SentRequest) => Reply)): void;
  /** Keeps the answers of this operation until released. */
  hold(op: OperationName): void;
  held: HeldRequest[];
  restore(): void;
}

export function installFakeServer(): FakeServer {
  const sent: SentRequest[] = [];
  const held: HeldRequest[] = [];
  const replies = new Map<string, Reply | ((request: SentRequest) => Reply)>();
  const holding = new Set<string>();
  const pathOf = (op: string) => (op in operationPaths ? operationPaths[op as OperationName] : op);

  const restore = setTransport(async (url, init) => {
    const request: SentRequest = {
      url,
      path: url.startsWith(BASE) ? url.slice(BASE.length) : url,
      body: typeof init.body === 'string' ? (JSON.parse(init.body) as unknown) : init.body,
      headers: init.headers,
    };
    sent.push(request);
    if (holding.has(request.path)) {
      return new Promise<TransportResponse>((resolve, reject) => {
        held.push({
          request,
          release: (reply) => {
            try {
              resolve(respond(reply));
            } catch (error) {
              reject(error);
            }
          },
        });
      });
    }
    const found = replies.get(request.path);
    const reply = typeof found === 'function' ? found(request) : found;
    return respond(reply ?? { status: 404, json: { error: 'no reply set in the test' } });
  });

  return {
    sent,
    held,
    bodiesOf: (op) => sent.filter((r) => r.path === operationPaths[op]).map((r) => r.body),
    reply: (op, reply) => replies.set(pathOf(op), reply),
    hold: (op) => holding.add(operationPaths[op]),
    restore,
  };
}
