// Every glyph the app names is a character of our built font, drawn from the SVG of
// that family and name; and of the published sets the font holds nothing more.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse } from 'opentype.js';

import glyphMap from '../../assets/fonts/quillmark/glyphmap.json';
import { menuIcons } from '../navigation/menus';
import type { IconGlyph } from './Icon';

const bytes = readFileSync(join(__dirname, '../../assets/fonts/Quillmark.ttf'));
/**
 * A Node Buffer can be a window onto a larger ArrayBuffer, starting at a byteOffset other than 0.
 * The slice cuts out exactly the file's bytes, so the parser finds the font's header at position
 * 0.
 */
const font = parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));

/** The glyphs the screens name, menus apart. */
const screenGlyphs: IconGlyph[] = [
  { family: 'Quillmark', name: 'camera-18' },
  { family: 'entypo', name: 'adjust' },
  { family: 'entypo', name: 'book' },
  { family: 'entypo', name: 'cake' },
  { family: 'entypo', name: 'calendar' },
  { family: 'entypo', name: 'camera' },
  { family: 'entypo', name: 'chevron-left' },
  { family: 'entypo', name: 'chevron-right' },
  { family: 'entypo', name: 'cross' },
  { family: 'entypo', name: 'image' },
  { family: 'entypo', name: 'location-pin' },
  { family: 'entypo', name: 'magnifying-glass' },
  { family: 'entypo', name: 'man' },
  { family: 'entypo', name: 'menu' },
  { family: 'entypo', name: 'phone' },
  { family: 'entypo', name: 'trash' },
  { family: 'font-awesome', name: 'genderless' },
  { family: 'font-awesome', name: 'list' },
  { family: 'font-awesome', name: 'map-pin' },
  { family: 'font-awesome', name: 'user' },
  { family: 'ionicon', name: 'ios-woman' },
  { family: 'ionicon', name: 'refresh' },
];

const key = ({ family, name }: IconGlyph) => `${family}/${name}`;
/**
 * The Map keeps one entry per key, so a glyph used both on a screen and in a menu is tested once.
 * A duplicate left in would also break the list comparison in the last test, as the glyph map's
 * keys cannot repeat.
 */
const named = [
  ...new Map([...screenGlyphs, ...Object.values(menuIcons)].map((g) => [key(g), g])).values(),
];

/** What svg2ttf calls the glyph built from the SVG of this family and name. */
const builtName = ({ family, name }: IconGlyph) =>
  family === 'Quillmark' ? name : `${family}-${name}`;

describe('our icon font', () => {
  it.each(named.map((glyph) => [key(glyph), glyph] as const))(
    '%s is a glyph of it',
    (_key, glyph) => {
      const code = (glyphMap[glyph.family] as Record<string, number>)[glyph.name];
      // A name absent from the glyph map gives undefined, which fails here before `fromCodePoint`
      // could throw on it.
      expect(code).toBeGreaterThanOrEqual(0xe900);
      const drawn = font.charToGlyph(String.fromCodePoint(code));
      // For a character the font lacks, `charToGlyph` answers with the .notdef glyph, which has an
      // outline too, so the name is what tells them apart: entypo/book must come back as
      // "entypo-book", Quillmark/camera-18 as "camera-18".
      expect(drawn.name).toBe(builtName(glyph));
      // A glyph with the right name but no path commands would show as a blank.
      expect(drawn.path.commands.length).toBeGreaterThan(0);
    },
  );

  it('holds no glyph of a published set that the app does not name', () => {
    const published = Object.entries(glyphMap)
      .filter(([family]) => family !== 'Quillmark')
      .flatMap(([family, glyphs]) => Object.keys(glyphs).map((name) => `${family}/${name}`));
    // Both lists are sorted because `toEqual` compares arrays position by position. Quillmark is
    // left out on both sides, so a glyph of that family may go unnamed.
    expect(published.sort()).toEqual(
      named
        .map(key)
        .filter((k) => !k.startsWith('Quillmark/'))
        .sort(),
    );
  });
});
