// Draws assets/images/default-avatar.png: the picture shown for anyone who has not
// uploaded a photo. A head-and-shoulders silhouette on a soft purple background.
// Pure Node (zlib only), so it runs anywhere and always produces the same bytes.
//
//   node scripts/make-avatar.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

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
  const rowBytes = 1 + SIZE * 3;
  const raw = Buffer.alloc(rowBytes * SIZE);
  const step = 1 / (SIZE * SAMPLES);
  for (let py = 0; py < SIZE; py++) {
    raw[py * rowBytes] = 0; // filter: none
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
      const o = py * rowBytes + 1 + px * 3;
      for (let c = 0; c < 3; c++) {
        raw[o + c] = Math.round(BACKGROUND[c] * (1 - a) + FIGURE[c] * a);
      }
    }
  }
  return raw;
}

const CRC_TABLE = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

function png(width, height, raw) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: truecolour RGB
  ihdr[10] = 0; // compression
  ihdr[11] = 0; // filter method
  ihdr[12] = 0; // no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

writeFileSync(out, png(SIZE, SIZE, render()));
console.log(`wrote ${out}`);
