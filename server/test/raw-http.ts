// HTTP written by hand on a socket, for what fetch will not do: a body that
// stops half-way, a length the body never reaches, many requests held back so
// that all of them are sent before the first is answered.
import net from 'node:net';

/** A connection to the test server, keeping what it answers and whether it was closed. */
export interface RawConnection {
  socket: net.Socket;
  /** Everything the server has answered so far. */
  received(): string;
  /** Resolves once the server has closed the connection (or reset it). */
  closed: Promise<void>;
}

export async function connect(url: string): Promise<RawConnection> {
  const socket = net.connect(Number(new URL(url).port), '127.0.0.1');
  let text = '';
  socket.setEncoding('latin1');
  socket.on('data', (chunk: string) => {
    text += chunk;
  });
  // A reset is one way for the server to close; the test looks at the answer, not the error.
  socket.on('error', () => undefined);
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return { socket, received: () => text, closed };
}

/** The status line and head of a request, with `headers` in the order given. */
export function requestHead(
  url: string,
  path: string,
  headers: Record<string, string | number>,
): string {
  const lines = [`POST /${path} HTTP/1.1`, `Host: ${new URL(url).host}`];
  for (const [name, value] of Object.entries(headers)) lines.push(`${name}: ${value}`);
  return `${lines.join('\r\n')}\r\n\r\n`;
}

/** The status of the first answer on a connection, or null when none came. */
export function statusOf(answer: string): number | null {
  const match = /^HTTP\/1\.1 (\d{3}) /.exec(answer);
  return match === null ? null : Number(match[1]);
}

/** The head of the first answer on a connection, by lower-cased header name. */
export function headersOf(answer: string): Record<string, string> {
  const head = answer.slice(0, answer.indexOf('\r\n\r\n'));
  const headers: Record<string, string> = {};
  for (const line of head.split('\r\n').slice(1)) {
    const colon = line.indexOf(':');
    headers[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
  }
  return headers;
}

/** The app's picture upload as the bytes of its multipart body and its content type. */
export async function formBytes(form: FormData): Promise<{ body: Buffer; type: string }> {
  const encoded = new Response(form);
  return {
    body: Buffer.from(await encoded.arrayBuffer()),
    type: encoded.headers.get('content-type') ?? '',
  };
}

/** Resolves after `ms`, for giving up on a server that neither reads nor closes. */
const stalled = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms).unref());

/**
 * Writes `chunk` again and again until the server closes the connection,
 * answering how many bytes the socket took before it closed. Past `atMost`
 * bytes, or when the server has read nothing for 10 s, the client gives up
 * and closes it itself.
 */
export async function writeUntilClosed(
  connection: RawConnection,
  chunk: Buffer,
  atMost: number,
  encode: (chunk: Buffer) => Buffer = (data) => data,
): Promise<number> {
  const { socket } = connection;
  const framed = encode(chunk);
  let written = 0;
  let open = true;
  void connection.closed.then(() => {
    open = false;
  });
  while (open && !socket.destroyed) {
    if (written > atMost) socket.destroy();
    const more = socket.write(framed, (error) => {
      if (error === undefined || error === null) written += framed.length;
    });
    // The loop yields at every write, or the close it waits for could never be seen.
    await (more
      ? new Promise((resolve) => setImmediate(resolve))
      : Promise.race([
          new Promise((resolve) => socket.once('drain', resolve)),
          connection.closed,
          stalled(10_000).then(() => socket.destroy()),
        ]));
  }
  await connection.closed;
  return written;
}
