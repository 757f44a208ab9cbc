// The demo school as `demo-file` writes it, held against the school it wrote
// for 15 March 2027 (fixtures/demo-school.json.gz: `comparable` and
// `sectionDigests` of that output, made afresh the same way when the demo is
// meant to change). The small school is compared field by field and its
// pictures by their pixels, since how a picture is compressed may change; the
// grown one section by section.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { PNG } from 'pngjs';
import { tempDir } from './helpers';
import { comparable, firstDifference, sectionDigests, type Json } from './school-digest';

const run = promisify(execFile);
const root = path.resolve(__dirname, '../..');

interface Fixture {
  date: string;
  small: { [key: string]: Json };
  grown: { students: number; sections: { [key: string]: string } };
}
const fixture = JSON.parse(
  zlib.gunzipSync(fs.readFileSync(path.join(__dirname, 'fixtures/demo-school.json.gz'))).toString(),
) as Fixture;

/** The school file `demo-file` writes for the fixture's date, with the extra arguments given. */
async function demoFile(...args: string[]): Promise<{ [key: string]: Json }> {
  const file = path.join(tempDir(), 'demo.json');
  await run(
    process.execPath,
    ['--import', 'tsx', 'server/src/cli.ts', 'demo-file', file, '--date', fixture.date, ...args],
    { cwd: root, env: { ...process.env, DATABASE_URL: '' } },
  );
  return JSON.parse(fs.readFileSync(file, 'utf8')) as { [key: string]: Json };
}

describe('demo file', () => {
  test('the small demo school is the one it has always been', async () => {
    const school = comparable(await demoFile());
    assert.equal(firstDifference(school, fixture.small), undefined);
    const pictures = (school.files as { name: string; base64: string }[]).filter((file) =>
      file.name.endsWith('.png'),
    );
    assert.equal(pictures.length, 20, 'eight portraits and twelve gallery pictures');
    assert.match(pictures[0].base64, /^png 600x600 [0-9a-f]{64}$/);
  });

  test('a school grown to 200 students is the one it has always been', async () => {
    const school = await demoFile('--students', String(fixture.grown.students));
    assert.equal((school.students as Json[]).length, 200);
    const sections = sectionDigests(school);
    const changed = Object.keys(fixture.grown.sections).filter(
      (key) => sections[key] !== fixture.grown.sections[key],
    );
    assert.deepEqual(changed, [], 'sections that differ');
    assert.deepEqual(Object.keys(sections), Object.keys(fixture.grown.sections));
  });
});

describe('the comparison', () => {
  const cases: [string, Json, Json, string | undefined][] = [
    ['equal, keys in another order', { a: 1, b: [2] }, { b: [2], a: 1 }, undefined],
    ['a changed value', { a: [{ b: 'x' }] }, { a: [{ b: 'y' }] }, '$.a[0].b: "x", expected "y"'],
    ['a missing entry', { a: [1] }, { a: [1, 2] }, '$.a[1]: nothing, expected 2'],
    ['an extra field', { a: 1, c: null }, { a: 1 }, '$.c: null, expected nothing'],
  ];
  for (const [name, actual, expected, difference] of cases) {
    test(name, () => assert.equal(firstDifference(actual, expected), difference));
  }

  test('a picture is its pixels, however it is compressed', () => {
    const picture = new PNG({ width: 2, height: 1 });
    picture.data.set([200, 30, 90, 255, 0, 0, 0, 255]);
    const [fast, small] = [1, 9].map((deflateLevel) =>
      PNG.sync.write(picture, { deflateLevel, filterType: deflateLevel === 9 ? 4 : 0 }),
    );
    assert.notDeepEqual(fast, small);
    const file = (bytes: Buffer) =>
      comparable({ files: [{ key: 'p', name: 'p.png', base64: bytes.toString('base64') }] });
    assert.deepEqual(file(fast), file(small));
    picture.data[0] = 201;
    assert.notDeepEqual(file(PNG.sync.write(picture)), file(small));
  });
});
