// The first route, the scripts index.html loads before the sign-in form, holds
// no navigation or store library: those belong to the signed-in half, loaded
// after SUBMIT, and every byte before the form is a phone's wait for it.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';

import { buildWeb } from '../scripts/build-web';
import { foldCommonChunk } from '../scripts/sharedModules';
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

test('the later chunks’ shared modules travel where they run, never before the form', () =>
  inFolder((folder) => {
    const js = '_expo/static/js/web';
    const named = (stem: string, n: number) => `${stem}-${String(n).repeat(32)}.js`;
    const [common, rest, entry, drawer, gallery, attendance] = [
      named('__common', 1),
      named('rest', 2),
      named('index', 3),
      named('SignedInDrawer', 4),
      named('GalleryScreen', 5),
      named('AttendanceScreen', 6),
    ];
    const navigation = '__d(function(){navigation},7,[]);';
    const calendar = '__d(function(){calendar},10,[11]);';
    const dates = '__d(function(){dates},11,[]);';
    writeBuild(folder, {
      'index.html': `<script src="/${js}/${common}" defer></script><script src="/${js}/${entry}" defer></script>`,
      // The navigation map runs the drawer; only the two screens run the calendar.
      [`${js}/${common}`]: `${navigation}\n${calendar}\n${dates}\n//# sourceMappingURL=/x.map`,
      [`${js}/${common}.br`]: 'stale',
      [`${js}/${rest}`]: '__d(function(){rest},8,[7]);',
      [`${js}/${entry}`]: `__d(function(){entry},1,{"0":2,"paths":{"8":"/${js}/${rest}","9":"/${js}/${drawer}"}});`,
      [`${js}/${drawer}`]: `__d(function(){drawer},9,{"0":7,"1":20,"paths":{"20":"/${js}/${gallery}","21":"/${js}/${attendance}"}});`,
      [`${js}/${gallery}`]: '__d(function(){gallery},20,[10]);',
      [`${js}/${attendance}`]: '__d(function(){attendance},21,[10]);',
    });
    const { folded } = foldCommonChunk(folder);
    const files = readdirSync(join(folder, js));
    const now = (stem: string) => files.find((name) => name.startsWith(`${stem}-`)) ?? stem;
    const read = (name: string) => readFileSync(join(folder, js, name), 'utf8');
    assert.equal(files.length, 5, files.join(', '));
    assert.equal(folded, now('rest'));
    assert.equal(read(now('rest')), `${navigation}\n__d(function(){rest},8,[7]);\n`);
    for (const [stem, own] of [
      ['GalleryScreen', '__d(function(){gallery},20,[10]);'],
      ['AttendanceScreen', '__d(function(){attendance},21,[10]);'],
    ]) {
      assert.equal(read(now(stem)), `${calendar}\n${dates}\n${own}\n`);
    }
    // Every script whose text changed, or that names one renamed, has a name of its own again.
    for (const [stem, old] of [
      ['rest', rest],
      ['index', entry],
      ['SignedInDrawer', drawer],
      ['GalleryScreen', gallery],
    ]) {
      assert.match(now(stem), /^[A-Za-z_]+-[0-9a-f]{32}\.js$/);
      assert.notEqual(now(stem), old);
    }
    assert.ok(read(now('SignedInDrawer')).includes(`/${js}/${now('GalleryScreen')}"`));
    assert.ok(read(now('index')).includes(`/${js}/${now('SignedInDrawer')}"`));
    assert.ok(read(now('index')).includes(`/${js}/${now('rest')}"`));
    assert.equal(
      readFileSync(join(folder, 'index.html'), 'utf8'),
      `<script src="/${js}/${now('index')}" defer></script>`,
    );
    // A build without shared modules is left as it was.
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
