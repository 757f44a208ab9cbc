// The glyphs of the Quillmark icon font, family by family: our own hand-drawn ones,
// and the few the app uses of three published sets (Entypo, Font Awesome 4.7,
// Ionicons), whose outlines scripts/extract-glyphs.mjs copies out as SVG.
//
// Each family has its own block of code points, so a glyph appended to one family
// never moves the glyphs of another. Order matters inside a family: glyph i gets
// firstCodePoint + i. Append new glyphs at the end of their family's list.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const sourcesDir = join(root, 'assets/fonts/quillmark');

/** @typedef {{ font: string, renamed?: Record<string, string> }} PublishedSource */
/** @typedef {{ family: string, dir: string, firstCodePoint: number, glyphs: string[], published?: PublishedSource }} GlyphFamily */

/** @type {GlyphFamily[]} */
export const FAMILIES = [
  {
    family: 'Quillmark',
    dir: sourcesDir,
    firstCodePoint: 0xe900,
    glyphs: [
      'zoom-split',
      'baby',
      'shop',
      'shape-star',
      'chat-33',
      'camera-18',
      'basket-simple',
      'preferences-circle-rotate',
      'circle-10',
    ],
  },
  {
    family: 'entypo',
    dir: join(sourcesDir, 'entypo'),
    firstCodePoint: 0xea00,
    published: { font: 'Entypo' },
    glyphs: [
      'adjust',
      'bar-graph',
      'book',
      'cake',
      'calendar',
      'camera',
      'check',
      'chevron-left',
      'chevron-right',
      'cross',
      'image',
      'location-pin',
      'magnifying-glass',
      'man',
      'menu',
      'notification',
      'open-book',
      'phone',
      'time-slot',
      'trash',
    ],
  },
  {
    family: 'font-awesome',
    dir: join(sourcesDir, 'font-awesome'),
    firstCodePoint: 0xeb00,
    published: { font: 'FontAwesome' },
    glyphs: [
      'calendar-check-o',
      'clipboard',
      'genderless',
      'list',
      'map-pin',
      'plane',
      'rupee',
      'user',
    ],
  },
  {
    family: 'ionicon',
    dir: join(sourcesDir, 'ionicon'),
    firstCodePoint: 0xec00,
    published: {
      font: 'Ionicons',
      // Older Ionicons names the app still uses, drawn as the current glyph of the
      // same picture (the current set no longer has them).
      renamed: { 'md-clipboard': 'clipboard', 'ios-log-out': 'log-out', 'ios-woman': 'woman' },
    },
    glyphs: ['md-clipboard', 'ios-log-out', 'ios-woman', 'refresh'],
  },
];
