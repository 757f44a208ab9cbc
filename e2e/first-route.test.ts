// The first route, the scripts index.html loads before the sign-in form, holds
// no navigation or store library: those belong to the signed-in half, loaded
// after SUBMIT, and every byte before the form is a phone's wait for it.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';

import { buildWeb, foldCommonChunk } from '../scripts/build-web';
import { firstRouteTexts, packageOf } from '../scripts/routeModules';

const signedInOnly = /^(@react-navigation\/[^/]+|redux|react-redux|redux-persist)$/;

/** The first route's modules that come from a signed-in-only package. */
function signedInModules(distDir: string): string[] {
  return [...firstRouteTexts(distDir).keys()].filter((source) =>
    signedInOnly.test(packageOf(source) ?? ''),
  );
}

function inFolder<T>(work: (folder: string) => T): T {
  const folder = mkdtempSync(join(tmpdir(), 'brimcourt-first-route-'));
  try {
    return work(folder);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

function writeBuild(folder: string, files: Record<string, string | object>): void {
  for (const [path, content] of Object.entries(files)) {
    mkdirSync(dirname(join(folder, path)), { recursive: true });
    const text = typeof content === 'string' ? content : JSON.stringify(content);
    writeFileSync(join(folder, path), text);
  }
}

test('a module owns the text its map spans, and only index.html scripts are the first route', () =>
  inFolder((folder) => {
    const js = '_expo/static/js/web';
    writeBuild(folder, {
      'index.html': `<html><body><script src="/${js}/index-1.js" defer></script></body></html>`,
      // Line 1: redux to column 16, ours to 18, then two characters no source owns.
      [`${js}/index-1.js`]: 'reduxReduxRedux!OURS;;\nredux again',
      [`${js}/index-1.js.map`]: {
        version: 3,
        sources: ['/node_modules/redux/dist/redux.mjs', '/src/App.tsx'],
        mappings: 'AAAA,gBCAA,E;ADAA',
      },
      // Loaded after SUBMIT: named by no <script> tag.
      [`${js}/SignedInDrawer-2.js`]: 'navigation',
      [`${js}/SignedInDrawer-2.js.map`]: {
        version: 3,
        sources: ['/node_modules/@react-navigation/native/lib/module/index.js'],
        mappings: 'AAAA',
      },
    });
    assert.deepEqual(Object.fromEntries(firstRouteTexts(folder)), {
      'node_modules/redux/dist/redux.mjs': 'reduxReduxRedux!redux again',
      'src/App.tsx': 'OU',
    });
    assert.deepEqual(signedInModules(folder), ['node_modules/redux/dist/redux.mjs']);
  }));

test('the later chunks’ shared code travels in the rest’s chunk, not before the form', () =>
  inFolder((folder) => {
    const js = '_expo/static/js/web';
    const hash = (n: number) => String(n).repeat(32);
    const common = `__common-${hash(1)}.js`;
    const rest = `rest-${hash(2)}.js`;
    const entry = `index-${hash(3)}.js`;
    writeBuild(folder, {
      'index.html': `<script src="/${js}/${common}" defer></script><script src="/${js}/${entry}" defer></script>`,
      [`${js}/${common}`]: '__d(shared,7,[]);\n//# sourceMappingURL=/x.map',
      [`${js}/${common}.br`]: 'stale',
      [`${js}/${rest}`]: '__d(rest,8,[7]);',
      [`${js}/${entry}`]: `__d(entry,1,{"paths":{"8":"/${js}/${rest}"}});`,
      [`${js}/SignedInDrawer-${hash(4)}.js`]: '__d(drawer,9,[7]);',
    });
    const { folded } = foldCommonChunk(folder);
    const files = readdirSync(join(folder, js)).sort();
    const newEntry = files.find((name) => name.startsWith('index-')) ?? '';
    assert.deepEqual(files, [`SignedInDrawer-${hash(4)}.js`, newEntry, folded].sort());
    assert.match(folded ?? '', /^rest-[0-9a-f]{32}\.js$/);
    assert.notEqual(folded, rest);
    // The shared modules are defined before the rest's own, without the old map's address.
    assert.equal(
      readFileSync(join(folder, js, folded ?? ''), 'utf8'),
      '__d(shared,7,[]);\n__d(rest,8,[7]);\n',
    );
    // The entry asks for the new name, and is itself named afresh for its new text.
    assert.notEqual(newEntry, entry);
    assert.ok(readFileSync(join(folder, js, newEntry), 'utf8').includes(`/${js}/${folded}`));
    assert.equal(
      readFileSync(join(folder, 'index.html'), 'utf8'),
      `<script src="/${js}/${newEntry}" defer></script>`,
    );
    // A build without shared code is left as it was.
    assert.deepEqual(foldCommonChunk(folder), { folded: null });
  }));

test('the first route carries neither React Navigation nor the redux store', () =>
  inFolder((folder) => {
    // Built as build:web builds it, so what index.html loads is what a phone loads.
    buildWeb(folder, { sourceMaps: true });
    const found = signedInModules(folder);
    const counts = new Map<string, number>();
    for (const source of found) {
      const name = packageOf(source) ?? source;
      counts.set(name, (counts.get(name) ?? 0) + 1);
    }
    const byPackage = [...counts].map(([name, count]) => `${name} (${count})`).join(', ');
    assert.ok(
      found.length === 0,
      `the scripts before the sign-in form hold ${found.length} modules of ${byPackage}:\n${found.join('\n')}`,
    );
  }));
