// The office page's build at /office/: its files with the web build's cache
// and compression rules, its own index.html for its page addresses, and a
// clear 404 when it has not been built.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import { startSchool, tempDir, type TestSchool } from './helpers';

/**
 * Serves small made-up builds of the office page and the app, and checks which content, status and
 * headers each address gets. The two index pages differ in title and root element, so the text of
 * an answer tells which build it came from. The first group shares one server with both builds in
 * a temporary directory; the last test starts its own, pointed at a directory that does not exist.
 */
const officeIndex = '<!doctype html><title>Office</title><div id="office"></div>';
const appIndex = '<!doctype html><title>App</title><div id="root"></div>';
const script = 'console.log("office");'.repeat(50);

function builds() {
  const dir = tempDir();
  const office = path.join(dir, 'office');
  const web = path.join(dir, 'web');
  fs.mkdirSync(path.join(office, 'assets'), { recursive: true });
  fs.mkdirSync(web);
  fs.writeFileSync(path.join(office, 'index.html'), officeIndex);
  fs.writeFileSync(path.join(office, 'assets', 'index-3f9a1c.js'), script);
  // The Brotli copy lies next to the script under its name with .br added, where the server can
  // find it ready made.
  fs.writeFileSync(
    path.join(office, 'assets', 'index-3f9a1c.js.br'),
    zlib.brotliCompressSync(script),
  );
  fs.writeFileSync(path.join(web, 'index.html'), appIndex);
  return { dir, office, web };
}

describe('the office page, built', () => {
  let school: TestSchool;
  let dir: string;
  before(async () => {
    const made = builds();
    dir = made.dir;
    school = await startSchool({ distDir: made.web, officeDistDir: made.office });
  });
  after(async () => {
    await school.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  for (const address of [
    'office/',
    'office/notices',
    'office/notices/3/show',
    'office/audit?x=1',
  ]) {
    test(`GET /${address} opens the office's own index.html`, async () => {
      const response = await fetch(school.url + address);
      assert.equal(response.status, 200);
      assert.equal(await response.text(), officeIndex);
      // With no-cache a browser asks again before it reuses the page, so a new build with other
      // asset names is picked up.
      assert.equal(response.headers.get('cache-control'), 'no-cache');
    });
  }

  test('/office redirects to /office/', async () => {
    // Without manual, fetch would follow the redirect and hide the 302.
    const response = await fetch(`${school.url}office`, { redirect: 'manual' });
    assert.equal(response.status, 302);
    assert.equal(response.headers.get('location'), '/office/');
  });

  test('a hashed asset is kept a year, and sent as its Brotli copy to a browser that takes it', async () => {
    const response = await fetch(`${school.url}office/assets/index-3f9a1c.js`, {
      headers: { 'accept-encoding': 'br' },
    });
    assert.equal(response.status, 200);
    // A year is 365 × 86400 = 31536000 seconds; so long a time works because changed content gets
    // a new hash and so a new name.
    assert.equal(response.headers.get('cache-control'), 'public, max-age=31536000, immutable');
    assert.equal(response.headers.get('content-encoding'), 'br');
    // fetch unpacks the Brotli body itself, so the text equals the plain script.
    assert.equal(await response.text(), script);
  });

  test('the API answers its unknown addresses in JSON, never with the page', async () => {
    // This address also lies under /office/, so the rule that opens index.html for page addresses
    // must not reach it.
    const response = await fetch(`${school.url}office/api/nothing`);
    assert.equal(response.status, 404);
    assert.deepEqual(await response.json(), { error: 'Not found' });
  });

  test("the app's pages still open the app's index.html", async () => {
    const response = await fetch(`${school.url}profile`);
    assert.equal(await response.text(), appIndex);
  });
});

test('without a build, /office/ says how to make one', async () => {
  const school = await startSchool({ officeDistDir: path.join(tempDir(), 'missing') });
  try {
    for (const address of ['office/', 'office/notices']) {
      const response = await fetch(school.url + address);
      assert.equal(response.status, 404);
      assert.match(
        await response.text(),
        /office page's build is missing: run <code>npm run build:office<\/code>/,
      );
    }
  } finally {
    // Closed even when an assertion fails: an open server could keep the test process running.
    await school.close();
  }
});
