// Sign-in calls as clients at addresses of their own make them through a proxy,
// and sent really at once: each on its own connection, every connection open
// and its headers sent before any body goes, so the server holds them all
// before it can answer the first.
import http from 'node:http';
import { operationPaths, type OperationName } from '../../contract';
import type { ServerOptions } from '../src/app';
import type { Limits } from '../src/settings';
import { startSchool, twoFamilies, type Answer, type TestSchool } from './helpers';

/** A server with the two families' school behind a proxy on loopback, which names each client. */
export async function behindProxy(
  limits: Partial<Limits>,
  run: (school: TestSchool) => Promise<void>,
  options: Partial<ServerOptions> = {},
): Promise<void> {
  const school = await startSchool({
    school: twoFamilies(),
    limits,
    trustProxy: ['127.0.0.1'],
    ...options,
  });
  try {
    await run(school);
  } finally {
    await school.close();
  }
}

export interface Call {
  op: OperationName;
  /** The client's address, as the proxy in front of the server names it. */
  address: string;
  body: Record<string, unknown>;
  /** A signed-in session's token, for the operations that need one. */
  token?: string;
}

export async function allAtOnce(school: TestSchool, calls: Call[]): Promise<Answer[]> {
  const { port } = new URL(school.url);
  const sent = calls.map(({ op, address, body, token }) => {
    const payload = JSON.stringify(body);
    const request = http.request({
      host: '127.0.0.1',
      port,
      path: `/${operationPaths[op]}`,
      method: 'POST',
      agent: false,
      headers: {
        'content-type': 'application/json',
        'content-length': Buffer.byteLength(payload),
        'x-forwarded-for': address,
        ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
      },
    });
    const connected = new Promise<void>((resolve) =>
      request.once('socket', (socket) => socket.once('connect', resolve)),
    );
    const answer = new Promise<Answer>((resolve, reject) => {
      request.once('error', reject);
      request.once('response', (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.once('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            body: JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown>,
          }),
        );
      });
    });
    request.flushHeaders();
    return { request, payload, connected, answer };
  });
  await Promise.all(sent.map((s) => s.connected));
  for (const { request, payload } of sent) request.end(payload);
  return Promise.all(sent.map((s) => s.answer));
}

/** How many answers of each kind: "ok", "429", or the refusal's reason. */
export function tally(answers: Answer[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const { status, body } of answers) {
    const kind =
      status === 429 ? '429' : body.message === 1 ? 'ok' : String(body.reason ?? 'message 0');
    counts[kind] = (counts[kind] ?? 0) + 1;
  }
  return counts;
}
