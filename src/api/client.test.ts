/*
 * Checks the HTTP client at two levels: `readResponse` alone, as a table of statuses and texts,
 * and whole requests against a fake server that records what was sent. A request test sets its
 * reply first, then posts, then compares the recorded request, the result, the log entries or the
 * session. The session token, its ended handler and the log sink outlive a single test, so the
 * hooks set or clear them around each one.
 */
import { endSession, post, readResponse, upload, type PostResult } from './client';
import { setLogSink, type LogEntry } from './debugLog';
import { logoutPath } from '../../contract';
import { sessionToken, setSessionEndedHandler, setSessionToken } from './session';
import { URL } from './URL';
import { installFakeServer, type FakeServer } from '../test/fakeServer';

let server: FakeServer;
let logged: LogEntry[];
let restoreLog: () => void;
// The token is cleared before each test because `postTo` reads it at call time: one left over
// would add an Authorization header to the next test's requests.
beforeEach(() => {
  server = installFakeServer();
  logged = [];
  restoreLog = setLogSink((entry) => logged.push(entry));
  setSessionToken(null);
});
afterEach(() => {
  server.restore();
  restoreLog();
  setSessionEndedHandler(null);
});

describe('reading a response', () => {
  // In order: the test's name, the HTTP status, the raw response text and the expected result.
  type Case = [string, number, string, PostResult];
  const cases: Case[] = [
    ['a JSON object', 200, '{"message":1}', { ok: true, body: { message: 1 } }],
    ['a JSON list', 200, '[1]', { ok: true, body: [1] }],
    ['JSON null', 200, 'null', { ok: true, body: null }],
    ['an empty body is an answer without a body', 200, '', { ok: true, body: null }],
    ['a body that is not JSON', 200, '<html>', { ok: false, problem: { kind: 'unreadable' } }],
    [
      'HTTP 404 keeps its parsed body',
      404,
      '{"message":1}',
      { ok: false, problem: { kind: 'status', status: 404, body: { message: 1 } } },
    ],
    [
      'HTTP 413 keeps the reason and the limit',
      413,
      '{"error":"The picture is larger than 10 MB","reason":"too_large","limit_mb":10}',
      {
        ok: false,
        problem: {
          kind: 'status',
          status: 413,
          body: { error: 'The picture is larger than 10 MB', reason: 'too_large', limit_mb: 10 },
        },
      },
    ],
    [
      'HTTP 415 keeps its reason',
      415,
      '{"error":"Only JPEG and PNG pictures are taken","reason":"not_a_picture"}',
      {
        ok: false,
        problem: {
          kind: 'status',
          status: 415,
          body: { error: 'Only JPEG and PNG pictures are taken', reason: 'not_a_picture' },
        },
      },
    ],
    [
      'HTTP 400 with an empty body',
      400,
      '',
      { ok: false, problem: { kind: 'status', status: 400, body: undefined } },
    ],
    [
      'HTTP 500 keeps no body',
      500,
      '{"error":"x"}',
      { ok: false, problem: { kind: 'status', status: 500 } },
    ],
    ['HTTP 500', 500, '', { ok: false, problem: { kind: 'status', status: 500 } }],
    ['HTTP 302 without a body', 302, '', { ok: false, problem: { kind: 'status', status: 302 } }],
    ['HTTP 204', 204, '', { ok: true, body: null }],
    [
      'HTTP 429 keeps its parsed body',
      429,
      '{"message":0,"reason":"rate_limited","retry_after":90}',
      {
        ok: false,
        problem: {
          kind: 'status',
          status: 429,
          body: { message: 0, reason: 'rate_limited', retry_after: 90 },
        },
      },
    ],
    [
      'HTTP 429 with a body that is not JSON',
      429,
      'Too Many Requests',
      { ok: false, problem: { kind: 'status', status: 429, body: undefined } },
    ],
  ];
  it.each(cases)('%s', (_name, status, text, expected) => {
    // `toEqual` treats a property that is undefined like a missing one, so `body: undefined` for a
    // 4xx says only that no parsed body was kept. The 500 case still proves its point: a kept
    // `{"error":"x"}` would be an extra defined property and fail.
    expect(readResponse(status, text)).toEqual(expected);
  });
});

describe('posting', () => {
  it('joins the base address and the path with exactly one slash', async () => {
    server.reply('verifyOTP', { json: {} });
    await post('verifyOTP', { mobile: '1', otp: '2' });
    expect(URL.baseURL).toBe('http://school.test/');
    expect(server.sent[0].url).toBe('http://school.test/api-3/function.php?action=verifyOTP');
  });

  it('the fee screen and the unused fees key reach the same address', () => {
    expect(URL.baseURL + URL.feeDetails).toBe(URL.baseURL + URL.fees);
  });

  it('sends the body as JSON with texts and numbers as given', async () => {
    server.reply('messageCenter', { json: { message: [] } });
    await post('messageCenter', {
      division: 'A',
      standard: 5,
      start_date: '2019-06-01',
      uid: '207',
    });
    expect(server.sent[0].headers['Content-Type']).toBe('application/json');
    // `toEqual` tells 5 from "5", so this fails if a number is turned into text or a text such as
    // "207" into a number.
    expect(server.sent[0].body).toEqual({
      division: 'A',
      standard: 5,
      start_date: '2019-06-01',
      uid: '207',
    });
  });

  // One row for each kind of `Problem`: network, status and unreadable. The last column is the
  // wording `describeProblem` gives it.
  it.each<[string, Parameters<FakeServer['reply']>[1], string]>([
    [
      'no network',
      { networkError: 'Network request failed' },
      'no answer (Network request failed)',
    ],
    ['an error status', { status: 503, text: '' }, 'HTTP 503'],
    ['a body that is not JSON', { text: 'oops' }, 'the answer is not JSON'],
  ])('a failed request (%s) is written to the debug log', async (_name, reply, detail) => {
    server.reply('requestOTP', reply);
    const result = await post('requestOTP', { mobile: '1' });
    expect(result.ok).toBe(false);
    // Comparing the whole list also shows that one failure makes one entry, under the operation's
    // name.
    expect(logged).toEqual([{ where: 'requestOTP', detail }]);
  });
});

describe('the session token', () => {
  it('travels as a Bearer header once held, and never without one', async () => {
    server.reply('requestOTP', { json: { message: 1 } });
    await post('requestOTP', { mobile: '1' });
    setSessionToken('abc');
    await post('requestOTP', { mobile: '1' });
    // The same call is made twice and only the held token differs: with null, `postTo` leaves the
    // header out altogether instead of sending an empty one.
    expect(server.sent.map((r) => r.headers.Authorization)).toEqual([undefined, 'Bearer abc']);
    expect(JSON.stringify(logged)).not.toContain('abc');
  });

  it('a 401 ends the session once, however many requests were waiting', async () => {
    const ended = jest.fn();
    setSessionEndedHandler(ended);
    setSessionToken('old');
    server.hold('messageCenter');
    const body = { division: 'A', standard: 5, start_date: '2019-06-01', uid: '1' };
    // The posts are not awaited yet: each takes the token "old" and reaches the transport before
    // its first pause, so all three are waiting when the 401s are released.
    const waiting = [
      post('messageCenter', body),
      post('messageCenter', body),
      post('messageCenter', body),
    ];
    server.held.forEach((h) => h.release({ status: 401, json: { error: 'expired' } }));
    // The refusal is handled only after the response text has been read, so the counts below hold
    // only once all three posts have settled. Each of them reports "old" to `sessionRefused`, yet
    // the handler may run just once.
    await Promise.all(waiting);
    expect(ended).toHaveBeenCalledTimes(1);
    expect(sessionToken()).toBeNull();
  });

  // `postTo` calls `sessionRefused` only when the request carried a token, so this 401 is an
  // ordinary failed result.
  it('a 401 before sign-in (no token sent) ends nothing', async () => {
    const ended = jest.fn();
    setSessionEndedHandler(ended);
    server.reply('requestOTP', { status: 401, text: '' });
    await post('requestOTP', { mobile: '1' });
    expect(ended).not.toHaveBeenCalled();
  });

  // `endSession` clears the token before it posts, and so hands the old one to `postTo`
  // explicitly; the default would read null and send no bearer. When the 401 for "tok" arrives, no
  // token is held any more, and the handler must stay silent.
  it('ending the session posts logout with the token, forgets it, and ignores a refusal', async () => {
    const ended = jest.fn();
    setSessionEndedHandler(ended);
    setSessionToken('tok');
    server.reply(logoutPath, { status: 401, text: '' });
    await endSession();
    expect(server.sent[0].path).toBe(logoutPath);
    expect(server.sent[0].headers.Authorization).toBe('Bearer tok');
    expect(sessionToken()).toBeNull();
    expect(ended).not.toHaveBeenCalled();
  });
});

describe('the picture upload', () => {
  // Without a `file`, `upload` takes the phone's branch and appends an object with the `uri` in
  // place of a Blob.
  it('one part "file" as image/jpeg, the four header fields as texts, the bearer, and no Content-Type', async () => {
    setSessionToken('tok-9');
    server.reply('uploadImage', { json: { message: 1 } });
    const result = await upload('uploadImage', {
      uri: 'file:///cache/IMG_0001.jpg',
      name: 'file:///cache/IMG_0001.jpg',
    });
    expect(result.ok).toBe(true);
    const [sent] = server.sent;
    expect(sent.url).toBe('http://school.test/api-3/function.php?action=uploadImage');
    // The platform writes "multipart/form-data" with the form's boundary itself.
    expect(sent.headers['Content-Type']).toBeUndefined();
    // `toMatchObject` lets other headers through, such as the Accept that `postTo` adds to every
    // request.
    expect(sent.headers).toMatchObject({
      'cache-control': 'no-cache',
      processData: 'false',
      contentType: 'false',
      mimeType: 'multipart/form-data',
      Authorization: 'Bearer tok-9',
    });
    // `getParts` belongs to React Native's FormData and is missing from the browser's type, hence
    // the cast. The array allows exactly one part, while `objectContaining` tolerates further
    // fields on it.
    expect((sent.body as { getParts(): unknown[] }).getParts()).toEqual([
      expect.objectContaining({
        fieldName: 'file',
        uri: 'file:///cache/IMG_0001.jpg',
        name: 'file:///cache/IMG_0001.jpg',
        type: 'image/jpeg',
      }),
    ]);
  });

  it('a failed upload is logged like any failed request', async () => {
    server.reply('uploadImage', { status: 413, text: '' });
    const result = await upload('uploadImage', { uri: 'file:///a.jpg', name: 'file:///a.jpg' });
    // The empty text parses to undefined, so the 413 carries no reason here.
    expect(result).toEqual({ ok: false, problem: { kind: 'status', status: 413 } });
    expect(logged).toEqual([{ where: 'uploadImage', detail: 'HTTP 413' }]);
  });
});
