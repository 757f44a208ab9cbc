// Builds assets/fonts/Quillmark.ttf, the app's one icon font, from one SVG per glyph
// under assets/fonts/quillmark/, and writes the family -> name -> code point map
// next to them, which types the app's icon names.
//
//   npm run build:font
//
// The font holds our own hand-drawn glyphs and, of the published sets the app once
// loaded whole (Entypo, Font Awesome 4.7, Ionicons), only the glyphs it uses: the
// three whole fonts came to 314 KB compressed for about 30 glyphs.
//
// A glyph the app starts to use is added by adding its SVG and rebuilding: append its
// name to its family's list in scripts/glyphs.mjs, put its SVG in the family's folder
// (for a published set, `node scripts/extract-glyphs.mjs` copies it out of the set's
// font), and run `npm run build:font`. An SVG that no list names fails the build.
//
// The output is byte-for-byte reproducible: the glyph order is fixed in
// scripts/glyphs.mjs (never taken from the directory listing) and the TTF timestamps
// are pinned.
import { createReadStream, existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';
import svg2ttf from 'svg2ttf';

import { FAMILIES, root, sourcesDir } from './glyphs.mjs';

const ttfPath = join(root, 'assets/fonts/Quillmark.ttf');
const mapPath = join(sourcesDir, 'glyphmap.json');

const FONT_NAME = 'Quillmark';
// 2024-01-01T00:00:00Z, so rebuilding never changes the file.
const FIXED_TIMESTAMP = 1704067200;

function checkSources({ family, dir, firstCodePoint, glyphs }) {
  const listed = new Set(glyphs);
  for (const file of readdirSync(dir)) {
    const name = file.replace(/\.svg$/, '');
    if (file.endsWith('.svg') && !listed.has(name)) {
      throw new Error(
        `${join(dir, file)} is in no list: append ${name} to ${family} in scripts/glyphs.mjs`,
      );
    }
  }
  return glyphs.map((name, i) => {
    const file = join(dir, `${name}.svg`);
    if (!existsSync(file)) throw new Error(`missing glyph source ${file}`);
    return { family, name, file, codePoint: firstCodePoint + i };
  });
}

function buildSvgFont(glyphs) {
  return new Promise((resolve, reject) => {
    const fontStream = new SVGIcons2SVGFontStream({
      fontName: FONT_NAME,
      fontHeight: 1024,
      descent: 0,
      normalize: true,
      log: () => {},
    });
    let svg = '';
    fontStream.on('data', (chunk) => (svg += chunk));
    fontStream.on('end', () => resolve(svg));
    fontStream.on('error', reject);
    for (const { family, name, file, codePoint } of glyphs) {
      const glyph = createReadStream(file);
      // Glyph names are unique in a font; two sets may both have a "clipboard".
      const glyphName = family === FONT_NAME ? name : `${family}-${name}`;
      glyph.metadata = { name: glyphName, unicode: [String.fromCodePoint(codePoint)] };
      fontStream.write(glyph);
    }
    fontStream.end();
  });
}

const glyphs = FAMILIES.flatMap(checkSources);
const svgFont = await buildSvgFont(glyphs);
const ttf = svg2ttf(svgFont, {
  ts: FIXED_TIMESTAMP,
  version: '1.0',
  copyright: 'Brimcourt; glyphs of Entypo, Font Awesome 4.7 and Ionicons, see NOTICES.md',
  description: 'Brimcourt app icons',
  // svg2ttf otherwise fills in its own project URL as the vendor URL
  url: 'https://brimcourt.invalid',
});
writeFileSync(ttfPath, Buffer.from(ttf.buffer));

const glyphMap = Object.fromEntries(
  FAMILIES.map(({ family }) => [
    family,
    Object.fromEntries(glyphs.filter((g) => g.family === family).map((g) => [g.name, g.codePoint])),
  ]),
);
writeFileSync(mapPath, JSON.stringify(glyphMap, null, 2) + '\n');

const size = readFileSync(ttfPath).length;
console.log(`${FONT_NAME}: ${glyphs.length} glyphs, ${size} bytes -> ${ttfPath}`);
