// Copies the outline of every published-set glyph listed in scripts/glyphs.mjs out of
// the set's TTF, as shipped by @expo/vector-icons, into one SVG per glyph beside our
// own glyph sources; a glyph whose SVG is already there is left alone.
//
//   node scripts/extract-glyphs.mjs            # only the missing ones
//   node scripts/extract-glyphs.mjs --force    # all of them again
//
// The SVGs keep each picture as the set drew it: same size for a given font size, same
// advance width, and the same place relative to the middle of the line box, so an icon
// sits where it sat when the app drew it with the set's own font. (Our font's line box
// is the em from the baseline up; a set's is its own ascender and descender.)
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import { FAMILIES } from './glyphs.mjs';

const require = createRequire(import.meta.url);
// Node's ESM loader finds no named exports in opentype.js's CommonJS build.
const { parse } = require('opentype.js');
const vendorDir = join(
  dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons',
);
// The fonts' own flag that says their typographic metrics, not hhea's, set the line box.
const USE_TYPO_METRICS = 1 << 7;

const force = process.argv.includes('--force');

function readFont(name) {
  const bytes = readFileSync(join(vendorDir, 'Fonts', `${name}.ttf`));
  const font = parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
  const codePoints = JSON.parse(readFileSync(join(vendorDir, 'glyphmaps', `${name}.json`), 'utf8'));
  return { font, codePoints };
}

/** The y, measured down from the SVG's top, of the font's baseline. */
function baselineOf(font) {
  const { os2, hhea } = font.tables;
  const typo = (os2.fsSelection & USE_TYPO_METRICS) !== 0;
  const ascender = typo ? os2.sTypoAscender : hhea.ascender;
  const descender = typo ? os2.sTypoDescender : hhea.descender;
  // The middle of the set's line box lands on the middle of the SVG, which is the em.
  return (font.unitsPerEm + ascender + descender) / 2;
}

const num = (value) => String(Math.round(value * 100) / 100);

function pathData(commands, baseline) {
  const pt = (x, y) => `${num(x)} ${num(baseline - y)}`;
  let at = '';
  return commands
    .map((c) => {
      // TrueType contours repeat their on-curve points as lines of no length.
      const end = c.type === 'Z' ? '' : pt(c.x, c.y);
      const step = c.type === 'L' && end === at ? '' : drawn(c, pt, end);
      at = c.type === 'Z' ? '' : end;
      return step;
    })
    .join('');
}

function drawn(c, pt, end) {
  switch (c.type) {
    case 'M':
    case 'L':
      return `${c.type}${end}`;
    case 'Q':
      return `Q${pt(c.x1, c.y1)} ${end}`;
    case 'C':
      return `C${pt(c.x1, c.y1)} ${pt(c.x2, c.y2)} ${end}`;
    case 'Z':
      return 'Z';
    default:
      throw new Error(`unknown path command ${c.type}`);
  }
}

function glyphSvg(font, glyph) {
  const width = num(glyph.advanceWidth);
  const height = num(font.unitsPerEm);
  const d = pathData(glyph.path.commands, baselineOf(font));
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}"` +
    ` width="${width}" height="${height}"><path d="${d}"/></svg>\n`
  );
}

let written = 0;
for (const { family, dir, glyphs, published } of FAMILIES) {
  if (!published) continue;
  const { font, codePoints } = readFont(published.font);
  mkdirSync(dir, { recursive: true });
  for (const name of glyphs) {
    const file = join(dir, `${name}.svg`);
    if (existsSync(file) && !force) continue;
    const sourceName = published.renamed?.[name] ?? name;
    const codePoint = codePoints[sourceName];
    if (codePoint === undefined) throw new Error(`${published.font} has no glyph ${sourceName}`);
    const glyph = font.charToGlyph(String.fromCodePoint(codePoint));
    writeFileSync(file, glyphSvg(font, glyph));
    written += 1;
    console.log(`${family}/${name} <- ${published.font} ${sourceName}`);
  }
}
console.log(`${written} glyph sources written`);
