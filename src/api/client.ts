// The one HTTP client: posts JSON to the school server and turns every kind of
// transport trouble into a failed result, logged once, here.
import { logFailure } from './debugLog';
import { logoutPath, operationPaths } from '../../contract';
import { sessionRefused, sessionToken, setSessionToken } from './session';
import type { RequestOf, TypedOperation } from '../../contract';
import { URL } from './URL';

export type Problem =
  | { kind: 'network'; message: string }
  /**
   * `body`: the parsed answer of a 4xx, which may say why (a 429 also for how
   * long, an upload's 413 or 415 which limit); undefined when it is not JSON.
   */
  | { kind: 'status'; status: number; body?: unknown }
  | { kind: 'unreadable' };

export type PostResult = { ok: true; body: unknown } | { ok: false; problem: Problem };

export interface TransportResponse {
  status: number;
  text(): Promise<string>;
}

export type Transport = (
  url: string,
  init: { method: 'POST'; headers: Record<string, string>; body: string | FormData },
) => Promise<TransportResponse>;

const fetchTransport: Transport = (url, init) => fetch(url, init);

let transport: Transport = fetchTransport;

/** Tests put a fake server here; returns the way back. */
export function setTransport(next: Transport): () => void {
  const previous = transport;
  transport = next;
  return () => {
    transport = previous;
  };
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * Reads a response: a status outside 2xx is a problem (a 4xx keeps its parsed
 * body, the client's refusal, for its caller to say why), an empty body is an
 * answer without a body (null), and a body that is not JSON is a problem.
 */
export function readResponse(status: number, text: string): PostResult {
  if (status >= 400 && status <= 499)
    return { ok: false, problem: { kind: 'status', status, body: parsed(text) } };
  if (status < 200 || status > 299) return { ok: false, problem: { kind: 'status', status } };
  if (text.trim() === '') return { ok: true, body: null };
  try {
    return { ok: true, body: JSON.parse(text) as unknown };
  } catch {
    return { ok: false, problem: { kind: 'unreadable' } };
  }
}

export function describeProblem(problem: Problem): string {
  switch (problem.kind) {
    case 'network':
      return `no answer (${problem.message})`;
    case 'status':
      return `HTTP ${problem.status}`;
    case 'unreadable':
      return 'the answer is not JSON';
  }
}

async function postTo(
  where: string,
  path: string,
  body: string | FormData,
  extraHeaders: Record<string, string>,
  sent: string | null = sessionToken(),
): Promise<PostResult> {
  const headers: Record<string, string> = { Accept: 'application/json', ...extraHeaders };
  // A server that gave no token gets no header at all.
  if (sent !== null) headers.Authorization = `Bearer ${sent}`;

  let result: PostResult;
  try {
    const response = await transport(URL.baseURL + path, { method: 'POST', headers, body });
    result = readResponse(response.status, await response.text());
  } catch (error) {
    result = {
      ok: false,
      problem: { kind: 'network', message: error instanceof Error ? error.message : String(error) },
    };
  }
  if (!result.ok) {
    logFailure(where, describeProblem(result.problem));
    if (result.problem.kind === 'status' && result.problem.status === 401 && sent !== null) {
      sessionRefused(sent);
    }
  }
  return result;
}

const jsonHeaders = { 'Content-Type': 'application/json' };

/** Posts one operation's body; the answer is unchecked, read it with values.ts. */
export function post<Op extends Exclude<TypedOperation, 'uploadImage'>>(
  op: Op,
  body: RequestOf<Op>,
): Promise<PostResult> {
  return postTo(op, operationPaths[op], JSON.stringify(body), jsonHeaders);
}

/**
 * A picture to upload. On a phone it is read from `uri`, a "file://" address;
 * in the browser, where there is no such address, `file` is the chosen file.
 */
export interface UploadPicture {
  uri: string;
  /** The file name the form part carries. */
  name: string;
  file?: Blob;
}

// Content-Type is left to the platform: it writes "multipart/form-data" with
// the boundary, without which the server cannot read the form.
const uploadHeaders = {
  'cache-control': 'no-cache',
  processData: 'false',
  contentType: 'false',
  mimeType: 'multipart/form-data',
};

/** The app's one multipart request: one part "file", declared "image/jpeg". */
export function upload(op: 'uploadImage', picture: UploadPicture): Promise<PostResult> {
  const form = new FormData();
  if (picture.file !== undefined) {
    form.append('file', picture.file.slice(0, picture.file.size, 'image/jpeg'), picture.name);
  } else {
    // React Native's FormData reads the file at `uri` itself as it sends.
    const part = { uri: picture.uri, name: picture.name, type: 'image/jpeg' };
    form.append('file', part as unknown as Blob);
  }
  return postTo(op, operationPaths[op], form, uploadHeaders);
}

/**
 * Forgets the token and tells the server to end its session too. The outcome
 * does not matter, and a refusal of a token already forgotten ends nothing.
 */
export async function endSession(): Promise<void> {
  const token = sessionToken();
  if (token === null) return;
  setSessionToken(null);
  await postTo('logout', logoutPath, '{}', jsonHeaders, token);
}
