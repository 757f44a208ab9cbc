// What the server is on the wire besides its operations: the web build at
// "/", cross-origin refusal, and the public address in answers.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import Fastify from 'fastify';
import { family1, startSchool, tempDir, twoFamilies, type TestSchool } from './helpers';

describe('web build, origins and addresses', () => {
  let school: TestSchool;
  // Made while the tests are being registered, and filled in `before`, ahead of the server's
  // start.
  const dist = tempDir();
  const expoDev = 'http://localhost:8081';

  before(async () => {
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>brimcourt</title>');
    fs.mkdirSync(path.join(dist, '_expo'));
    fs.writeFileSync(path.join(dist, '_expo', 'app.js'), 'console.log(1)');
    school = await startSchool({
      school: twoFamilies(),
      distDir: dist,
      corsOrigins: [expoDev],
      publicUrl: 'http://school.example:9000/',
    });
  });
  after(async () => {
    await school.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  // `Profile` matches no file and gets the index page, while an unknown address under `files/`
  // must be a JSON 404 and not that page. The slashes in the last case are written as `%2f`, so
  // that `fetch` does not resolve the dots itself and the server receives them as they stand.
  for (const [address, status, type] of [
    ['', 200, 'text/html'],
    ['_expo/app.js', 200, 'application/javascript'],
    ['Profile', 200, 'text/html'],
    ['files/0123456789abcdef0123456789abcdef/x.png', 404, 'application/json'],
    ['files/..%2f..%2fetc%2fpasswd/x', 404, 'application/json'],
  ] as const) {
    test(`GET /${address} answers ${status} ${type}`, async () => {
      const answer = await fetch(school.url + address);
      assert.equal(answer.status, status);
      // Only the start is compared, since the header may go on with a charset.
      assert.ok(answer.headers.get('content-type')?.startsWith(type));
    });
  }

  test('a request from an origin no setting names is refused', async () => {
    const answer = await school.send('requestOTP', {
      headers: { 'content-type': 'application/json', origin: 'http://elsewhere.example' },
      body: JSON.stringify({ mobile: family1 }),
    });
    assert.equal(answer.status, 403);
    // No message may have gone out for the refused request. The list belongs to the whole
    // describe, so this also needs that no earlier test here has caused one.
    assert.equal(school.sms.length, 0);
  });

  test('the origin a setting names may ask, preflight included', async () => {
    // The question a browser asks before a cross-origin POST. `fetch` in Node asks none by itself,
    // so the test sends it by hand.
    const preflight = await fetch(`${school.url}api-3/function.php?action=verifyOTP`, {
      method: 'OPTIONS',
      headers: { origin: expoDev, 'access-control-request-method': 'POST' },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), expoDev);
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /authorization/);
    const answer = await fetch(`${school.url}api-3/function.php?action=verifyLogin`, {
      method: 'POST',
      headers: { origin: expoDev, 'content-type': 'application/json' },
      body: JSON.stringify({ mobile: family1 }),
    });
    // The answer itself needs the header as well as the preflight; without it a browser would keep
    // the body from the page.
    assert.equal(answer.headers.get('access-control-allow-origin'), expoDev);
    assert.deepEqual(await answer.json(), { message: 1 });
  });

  test("the web build's own origin needs no setting", async () => {
    const origin = school.url.replace(/\/$/, '');
    const answer = await school.send('verifyOTP', {
      headers: { 'content-type': 'application/json', origin },
      body: JSON.stringify({ mobile: family1, otp: '000000' }),
    });
    // Only the status matters here: 200 where the foreign origin above got 403. The code sent was
    // not taken from any message.
    assert.equal(answer.status, 200);
  });

  test('attachment addresses use the public address setting', async () => {
    school.advance(60);
    const { token } = await school.signIn(family1);
    const { body } = await school.post('circular', { division: 'A', standard: '1' }, token);
    // The standard and division asked for are those of S1, the child `family1` signs in for; its
    // school holds a single circular, with `notes.png` attached.
    const [circular] = body.circular as { circular_path: string }[];
    assert.match(
      circular.circular_path,
      /^http:\/\/school\.example:9000\/files\/[0-9a-f]{32}\/notes\.png$/,
    );
    // The public host is just a setting and nothing listens there. Swapping it for the server's
    // real address keeps the path, so the fetch shows that the address given out leads to the
    // file.
    const local = circular.circular_path.replace('http://school.example:9000/', school.url);
    assert.equal((await fetch(local)).status, 200);
  });
});

describe('the packages under the server', () => {
  // cookie is pinned below what light-my-request asks for, so that every
  // package installs on Node 20; its inject with cookies is what uses it.
  test("fastify's inject sends cookies with the pinned cookie package", async () => {
    // A bare application is enough: `inject` hands it the request directly, without listening on a
    // port.
    const app = Fastify();
    app.get('/echo-cookie', async (request) => ({ cookie: request.headers.cookie }));
    const answer = await app.inject({
      method: 'GET',
      url: '/echo-cookie',
      cookies: { a: 'b', seen: 'yes' },
    });
    assert.equal(answer.statusCode, 200);
    // The pairs are joined by a semicolon and a space, in the order the object lists them.
    assert.deepEqual(answer.json(), { cookie: 'a=b; seen=yes' });
    await app.close();
  });
});
