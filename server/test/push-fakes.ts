// Local stand-ins for the push services: Expo's push API (tickets, receipts,
// a phone that is gone, a 429 before it takes the batch, answers held back)
// and a browser's Web Push endpoint, which decrypts each message with the
// subscription's own keys as a browser would.
import { createECDH, randomBytes } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { decrypt } from 'http_ece';

interface Listening {
  url: string;
  close(): Promise<void>;
}

async function listen(
  handle: (path: string, body: Buffer, res: http.ServerResponse, req: http.IncomingMessage) => void,
) {
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => handle(req.url ?? '', Buffer.concat(chunks), res, req));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

export interface ExpoMessageSeen {
  to: string;
  title: string;
  body: string;
  data: { id: number; kind: string; title: string; body: string; uid: string; url: string };
}

export interface FakeExpo extends Listening {
  pushUrl: string;
  messages: ExpoMessageSeen[];
  /** How many push requests came, answered or not. */
  requests: number;
  /** Tokens whose tickets say DeviceNotRegistered. */
  goneAtSend: Set<string>;
  /** Tokens whose receipts say DeviceNotRegistered. */
  goneAtReceipt: Set<string>;
  /** The next push requests answered 429 with this Retry-After, one each. */
  busy: string[];
  /** While true, push requests are taken and answered only at `release()`. */
  holding: boolean;
  /** The messages of requests held, answered or not. */
  held: ExpoMessageSeen[];
  /** Answers the requests held, as if they had just come. */
  release(): void;
  receiptsAsked: string[];
}

export async function fakeExpo(): Promise<FakeExpo> {
  let ticketNumber = 0;
  const tokenOf = new Map<string, string>();
  const fake: Omit<FakeExpo, 'url' | 'close' | 'pushUrl'> = {
    messages: [],
    requests: 0,
    goneAtSend: new Set(),
    goneAtReceipt: new Set(),
    busy: [],
    holding: false,
    held: [],
    release: () => {
      fake.holding = false;
      for (const answer of waiting.splice(0)) answer();
    },
    receiptsAsked: [],
  };
  const waiting: (() => void)[] = [];
  const server = await listen((path, body, res) => {
    const json = (status: number, value: unknown, headers: Record<string, string> = {}) => {
      res.writeHead(status, { 'content-type': 'application/json', ...headers });
      res.end(JSON.stringify(value));
    };
    if (path.endsWith('/getReceipts')) {
      const { ids } = JSON.parse(body.toString()) as { ids: string[] };
      fake.receiptsAsked.push(...ids);
      const data = Object.fromEntries(
        ids.map((id) => [
          id,
          fake.goneAtReceipt.has(tokenOf.get(id) ?? '')
            ? { status: 'error', details: { error: 'DeviceNotRegistered' } }
            : { status: 'ok' },
        ]),
      );
      return json(200, { data });
    }
    fake.requests += 1;
    if (fake.holding) {
      fake.held.push(...(JSON.parse(body.toString()) as ExpoMessageSeen[]));
      waiting.push(() => answerPush(body, json));
      return;
    }
    answerPush(body, json);
  });
  const answerPush = (
    body: Buffer,
    json: (status: number, value: unknown, headers?: Record<string, string>) => void,
  ) => {
    const retryAfter = fake.busy.shift();
    if (retryAfter !== undefined) return json(429, { errors: [] }, { 'retry-after': retryAfter });
    const messages = JSON.parse(body.toString()) as ExpoMessageSeen[];
    fake.messages.push(...messages);
    const data = messages.map((m) => {
      if (fake.goneAtSend.has(m.to))
        return { status: 'error', message: 'gone', details: { error: 'DeviceNotRegistered' } };
      const id = `ticket-${++ticketNumber}`;
      tokenOf.set(id, m.to);
      return { status: 'ok', id };
    });
    json(200, { data });
  };
  return Object.assign(fake, server, { pushUrl: `${server.url}/--/api/v2/push/send` });
}

export interface WebPushSeen {
  subscription: string;
  payload: Record<string, unknown>;
  /** The Content-Encoding the message came in. */
  encoding: string;
  /** The VAPID public key its Authorization names (`k=`). */
  vapidKey: string;
}

export interface FakeWebPush extends Listening {
  /** A new browser's subscription here, with keys this test made: its JSON. */
  subscribe(): string;
  received: WebPushSeen[];
}

export async function fakeWebPush(): Promise<FakeWebPush> {
  const browsers = new Map<string, { ecdh: ReturnType<typeof createECDH>; auth: Buffer }>();
  const received: WebPushSeen[] = [];
  const server = await listen((path, body, res, req) => {
    const id = path.slice('/push/'.length);
    const browser = browsers.get(id);
    if (browser === undefined) {
      res.writeHead(410).end();
      return;
    }
    const plain = decrypt(body, {
      version: 'aes128gcm',
      privateKey: browser.ecdh,
      authSecret: browser.auth,
    });
    received.push({
      subscription: id,
      payload: JSON.parse(plain.toString('utf8')) as Record<string, unknown>,
      encoding: String(req.headers['content-encoding']),
      vapidKey: /\bk=([\w-]+)/.exec(req.headers.authorization ?? '')?.[1] ?? '',
    });
    res.writeHead(201).end();
  });
  return Object.assign(server, {
    received,
    subscribe() {
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = randomBytes(16);
      const id = randomBytes(6).toString('hex');
      browsers.set(id, { ecdh, auth });
      return JSON.stringify({
        endpoint: `${server.url}/push/${id}`,
        expirationTime: null,
        keys: { p256dh: ecdh.getPublicKey('base64url'), auth: auth.toString('base64url') },
      });
    },
  });
}
