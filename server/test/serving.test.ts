// How the web build and the answers travel: the compressed copy a browser
// accepts, a cache rule per kind of file, nothing of a family's data kept by a
// cache, and the security headers on every answer, refusals and the server's own included.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { compressFolder } from '../../scripts/compress-web';
import { operationPaths } from '../../contract';
import { family1, startSchool, tempDir, twoFamilies, type TestSchool } from './helpers';
import { connect, headersOf, statusOf } from './raw-http';

/**
 * These names have no leading slash: they are joined to the folder on disk and appended to
 * `school.url`, which ends in one.
 */
const script = '_expo/static/js/web/index-0123abcd.js';
const font = 'assets/node_modules/fonts/Entypo.0123abcd.ttf';
const picture = 'assets/assets/images/avatar.0123abcd.png';
/**
 * Ten characters repeated 200 times make a file of 2,016 bytes that compresses to a small
 * fraction, which the size test below relies on.
 */
const scriptText = `console.log(${JSON.stringify('brimcourt '.repeat(200))});`;
const page = `<!doctype html><title>brimcourt</title><script src="/${script}"></script>`;

/**
 * Compared as one whole string, so the order of the directives and the missing spaces after the
 * semicolons count. The picture origin must match the `publicUrl` the school is started with.
 */
const CSP =
  "default-src 'self';script-src 'self';style-src 'self' 'unsafe-inline';" +
  "img-src 'self' data: blob: http://pictures.example:9000/;connect-src 'self';" +
  "frame-ancestors 'none';object-src 'none'";

describe('serving the web build and the answers', () => {
  let school: TestSchool;
  // The folder is made while the tests are being declared; `school` and `token` are filled in only
  // by `before`, so they may be read inside a test or a function called from one, not in the
  // describe body.
  const dist = tempDir();
  let token = '';

  before(async () => {
    const write = (name: string, content: string | Buffer) => {
      fs.mkdirSync(path.dirname(path.join(dist, name)), { recursive: true });
      fs.writeFileSync(path.join(dist, name), content);
    };
    write('index.html', page);
    write('metadata.json', '{"version":0}');
    write(script, scriptText);
    write(font, Buffer.alloc(2048, 7));
    write(picture, Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // The copies are made after every file is written and before the server starts, so the server
    // never runs over a folder that lacks them.
    compressFolder(dist);
    school = await startSchool({
      school: twoFamilies(),
      distDir: dist,
      publicUrl: 'http://pictures.example:9000/',
    });
    // The parentheses are needed to assign to the outer `token`: a statement that starts with a
    // brace would be read as a block.
    ({ token } = await school.signIn(family1));
  });
  after(async () => {
    await school.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  // The header is always given, because fetch otherwise sends an Accept-Encoding of its own and
  // the tests could not tell which copy was asked for.
  const get = (address: string, acceptEncoding: string) =>
    fetch(school.url + address, { headers: { 'accept-encoding': acceptEncoding } });

  describe('the compressed copy the request accepts', () => {
    for (const [address, content] of [
      [script, scriptText],
      ['', page],
      // A page address of the app opens index.html, compressed the same way.
      ['fee-details', page],
    ] as const) {
      // Where both are accepted, Brotli is expected before gzip. The null stands for no
      // Content-Encoding header at all, which is what `headers.get` returns for a missing one.
      for (const [accepted, encoding] of [
        ['br, gzip, deflate', 'br'],
        ['gzip, deflate', 'gzip'],
        ['identity', null],
      ] as const) {
        test(`/${address} with Accept-Encoding "${accepted}" comes as ${encoding ?? 'is'}`, async () => {
          const answer = await get(address, accepted);
          assert.equal(answer.status, 200);
          assert.equal(answer.headers.get('content-encoding'), encoding);
          // Vary is expected on the plain copy too: a cache that stored it without Vary could hand
          // one browser's copy to another that accepts a different encoding.
          assert.match(answer.headers.get('vary') ?? '', /accept-encoding/i);
          // fetch undoes the encoding: the same text arrives whichever copy was sent.
          assert.equal(await answer.text(), content);
        });
      }
    }

    test('a Brotli copy is smaller than the file', () => {
      const size = (name: string) => fs.statSync(path.join(dist, name)).size;
      // A quarter of the script's 2,016 bytes is 504, so each copy must be under that.
      assert.ok(size(`${script}.br`) < size(script) / 4);
      assert.ok(size(`${script}.gz`) < size(script) / 4);
      assert.ok(fs.existsSync(path.join(dist, `${font}.br`)));
      // A PNG is compressed already: no copies.
      assert.ok(!fs.existsSync(path.join(dist, `${picture}.br`)));
    });
  });

  describe('cache rules per kind of file', () => {
    // A year (31,536,000 seconds) suits names that carry a marker of their build, since new
    // content can come under a new name. The page keeps its name, so no-cache makes the browser
    // ask again before reusing it; "attendance" is an address of the app and follows the page's
    // rule.
    for (const [address, rule] of [
      [script, 'public, max-age=31536000, immutable'],
      [font, 'public, max-age=31536000, immutable'],
      [picture, 'public, max-age=31536000, immutable'],
      ['', 'no-cache'],
      ['index.html', 'no-cache'],
      ['metadata.json', 'no-cache'],
      ['attendance', 'no-cache'],
    ] as const) {
      test(`/${address}: ${rule}`, async () => {
        const answer = await get(address, 'br, gzip');
        assert.equal(answer.status, 200);
        assert.equal(answer.headers.get('cache-control'), rule);
      });
    }

    test('every answer of an operation says no-store, refusals and unknown actions too', async () => {
      const fees = school.url + operationPaths.feeDetails;
      // The first two requests differ only in the Authorization header, so the token alone decides
      // between 200 and 401. The third names an action that does not exist.
      const answers = [
        await fetch(fees, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
          body: '{"uid":"S1"}',
        }),
        await fetch(fees, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{"uid":"S1"}',
        }),
        await fetch(school.url + 'api-3/function.php?action=noSuchThing', { method: 'POST' }),
      ];
      const [signedIn, refused, unknown] = answers;
      assert.equal(signedIn.status, 200);
      assert.equal(refused.status, 401);
      assert.equal(unknown.status, 404);
      for (const answer of [signedIn, refused, unknown]) {
        assert.equal(answer.headers.get('cache-control'), 'no-store');
      }
    });
  });

  describe('security headers', () => {
    const expected = {
      'content-security-policy': CSP,
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
    };
    // Each of these must be missing, so a default header that a library begins to send fails the
    // tests. Cross-Origin-Resource-Policy is checked apart, because files under /files/ do carry
    // it.
    const absent = [
      'strict-transport-security',
      'x-frame-options',
      'cross-origin-opener-policy',
      'cross-origin-embedder-policy',
      'origin-agent-cluster',
      'x-dns-prefetch-control',
      'x-download-options',
      'x-permitted-cross-domain-policies',
      'x-xss-protection',
      'x-powered-by',
    ];

    /** A requestOTP with this body, from the page's own origin unless `origin` is given. */
    const askOtp = (body: string, origin?: string) =>
      fetch(school.url + operationPaths.requestOTP, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(origin === undefined ? {} : { origin }),
        },
        body,
      });
    // Each request is a function, so nothing is sent until its test runs and `school` has been
    // started. The list serves two loops: one checks the headers, the other the status and the
    // cache rule. "%zz" is no valid percent escape, hence 400 where a well-formed address of a
    // missing file gets 404.
    const refusals = [
      [
        'a call from an origin not allowed',
        () => askOtp('{"mobile":"1111111111"}', 'http://elsewhere.example'),
        403,
      ],
      ['an address nothing answers', () => fetch(school.url + 'nothing', { method: 'POST' }), 404],
      ['a file that is not there', () => fetch(school.url + 'files/nothing/x.png'), 404],
      ['an address that cannot be decoded', () => fetch(school.url + 'files/%zz/x.png'), 400],
      ['a body that is not JSON', () => askOtp('{"mobile":'), 400],
    ] as const;

    // The refusals are spread in with their status, which this loop leaves unread.
    for (const [what, request] of [
      ['the page', () => get('', 'br')],
      ['a script', () => get(script, 'br')],
      ['an answer', () => askOtp('{"mobile":"1111111111"}')],
      ...refusals,
    ] as const) {
      test(`${what} carries exactly the chosen headers`, async () => {
        const answer = await request();
        for (const [name, value] of Object.entries(expected)) {
          assert.equal(answer.headers.get(name), value, name);
        }
        for (const name of absent) assert.equal(answer.headers.get(name), null, name);
        // Null here means the browser's own default applies; only the /files/ answers tested below
        // open themselves to other origins.
        assert.equal(answer.headers.get('cross-origin-resource-policy'), null);
      });
    }

    for (const [what, request, status] of refusals) {
      test(`${what} answers ${status} and is kept by no cache`, async () => {
        const answer = await request();
        assert.equal(answer.status, status);
        assert.equal(answer.headers.get('cache-control'), 'no-store');
      });
    }

    test("a request the server cannot read gets the server's 400 with the same headers", async () => {
      // fetch cannot send a malformed header line, so the bytes are written to a bare socket.
      const connection = await connect(school.url);
      // The third line has no colon, so parsing the request fails before it can reach a route. The
      // blank line at the end closes the headers.
      connection.socket.write('GET / HTTP/1.1\r\nHost: localhost\r\nno colon here\r\n\r\n');
      // The reply is read only once the connection has ended, so it is complete.
      await connection.closed;
      assert.equal(statusOf(connection.received()), 400, connection.received());
      const headers = headersOf(connection.received());
      for (const [name, value] of Object.entries(expected))
        assert.equal(headers[name], value, name);
      assert.equal(headers['cache-control'], 'no-store');
    });

    test('a file under /files/ may be read from another origin, and is kept a day', async () => {
      const { body } = await school.post('circular', { division: 'A', standard: '1' }, token);
      const [circular] = body.circular as { circular_path: string }[];
      // The path in the answer begins with the public address given at the start, where no server
      // listens in this test; swapping that prefix for `school.url` leads to the same file on the
      // test server.
      const local = circular.circular_path.replace('http://pictures.example:9000/', school.url);
      // The answer must be the same with and without an Origin header, so a copy kept from one
      // request also serves the other.
      for (const origin of [undefined, 'http://elsewhere.example']) {
        const answer = await fetch(local, { headers: origin === undefined ? {} : { origin } });
        assert.equal(answer.status, 200, origin);
        assert.equal(answer.headers.get('cross-origin-resource-policy'), 'cross-origin');
        // "private" leaves the file to the browser's own cache and out of shared ones; 86,400
        // seconds are one day. This is the exception to the no-store rule that the operations
        // follow.
        assert.equal(answer.headers.get('cache-control'), 'private, max-age=86400, immutable');
        assert.equal(answer.headers.get('x-content-type-options'), 'nosniff');
        assert.equal(answer.headers.get('content-security-policy'), CSP);
      }
    });
  });
});
