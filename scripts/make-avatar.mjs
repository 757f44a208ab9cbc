// Draws assets/images/default-avatar.png: the picture shown for anyone who has not
// uploaded a photo. A head-and-shoulders silhouette on a soft purple background.
// Pure Node (zlib only, through ./png.mjs), so it runs anywhere and always
// produces the same bytes.
//
//   node scripts/make-avatar.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { png } from './png.mjs';

const SIZE = 512;
const SAMPLES = 4; // per axis, so 16 samples per pixel for the anti-aliasing
const BACKGROUND = [0xe9, 0xd7, 0xf0];
const FIGURE = [0x9c, 0x26, 0xb0];

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets/images/default-avatar.png');

// Shapes in a 0..1 square, y downwards.
const head = { cx: 0.5, cy: 0.39, r: 0.175 };
// Shoulders: the top of a large ellipse, cut off by the bottom of the picture.
const body = { cx: 0.5, cy: 1.02, rx: 0.36, ry: 0.42 };
// A thin ring of background around the head keeps it apart from the shoulders.
const neckGap = 0.03;

function insideFigure(x, y) {
  const dh = Math.hypot(x - head.cx, y - head.cy);
  if (dh <= head.r) return true;
  if (dh <= head.r + neckGap) return false;
  const ex = (x - body.cx) / body.rx;
  const ey = (y - body.cy) / body.ry;
  return ex * ex + ey * ey <= 1;
}

function render() {
  const rgb = new Uint8Array(SIZE * SIZE * 3);
  const step = 1 / (SIZE * SAMPLES);
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      let hits = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        const y = (py * SAMPLES + sy + 0.5) * step;
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = (px * SAMPLES + sx + 0.5) * step;
          if (insideFigure(x, y)) hits++;
        }
      }
      const a = hits / (SAMPLES * SAMPLES);
      const o = (py * SIZE + px) * 3;
      for (let c = 0; c < 3; c++) {
        rgb[o + c] = Math.round(BACKGROUND[c] * (1 - a) + FIGURE[c] * a);
      }
    }
  }
  return rgb;
}

writeFileSync(out, png(SIZE, SIZE, render()));
console.log(`wrote ${out}`);
