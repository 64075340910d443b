// Draws the Korvana logo assets with Node's standard library only (encoded by scripts/png.mjs).
// Run: node assets/brand/generate.mjs   (writes logo_display.png and logo.png beside this file)
//
// The artwork: a rounded tile with a diagonal brand gradient (blue to indigo) carrying a white "K"
// whose upper arm ends in an amber dot, the destination of a delivery route.
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { encodePng } from '../../scripts/png.mjs';

const here = dirname(fileURLToPath(import.meta.url));

const BLUE = [0x43, 0x61, 0xee];
const INDIGO = [0x3f, 0x37, 0xc9];
const WHITE = [0xff, 0xff, 0xff];
const AMBER = [0xf8, 0x96, 0x1e];

// Signed distances in unit coordinates (0..1 across the image); negative inside.
function roundedBox(x, y, cx, cy, hw, hh, r) {
  const qx = Math.abs(x - cx) - hw + r;
  const qy = Math.abs(y - cy) - hh + r;
  const outside = Math.hypot(Math.max(qx, 0), Math.max(qy, 0));
  return outside + Math.min(Math.max(qx, qy), 0) - r;
}

function capsule(x, y, ax, ay, bx, by, r) {
  const px = x - ax;
  const py = y - ay;
  const dx = bx - ax;
  const dy = by - ay;
  const h = Math.min(1, Math.max(0, (px * dx + py * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - dx * h, py - dy * h) - r;
}

function circle(x, y, cx, cy, r) {
  return Math.hypot(x - cx, y - cy) - r;
}

const STROKE = 0.062;
const DOT = { x: 0.715, y: 0.275, r: 0.075 };

function markDistance(x, y) {
  const stem = capsule(x, y, 0.325, 0.255, 0.325, 0.745, STROKE);
  const upper = capsule(x, y, 0.37, 0.54, 0.585, 0.375, STROKE);
  const lower = capsule(x, y, 0.455, 0.475, 0.705, 0.745, STROKE);
  return Math.min(stem, upper, lower);
}

function mix(a, b, t) {
  return [0, 1, 2].map((i) => a[i] + (b[i] - a[i]) * t);
}

/** One sample: [r, g, b, a] with straight (not premultiplied) colour. */
function sample(x, y) {
  if (roundedBox(x, y, 0.5, 0.5, 0.5, 0.5, 0.225) > 0) return [0, 0, 0, 0];
  let colour = mix(BLUE, INDIGO, Math.min(1, Math.max(0, (x + y) / 2)));
  // A soft highlight towards the top left keeps the tile from looking flat.
  const glow = Math.max(0, 1 - Math.hypot(x - 0.2, y - 0.15) / 0.75) * 0.12;
  colour = mix(colour, WHITE, glow);
  // The dot sits on the tile with a ring of the tile colour around it, cut out of the arm.
  const dot = circle(x, y, DOT.x, DOT.y, DOT.r);
  const ring = circle(x, y, DOT.x, DOT.y, DOT.r + 0.03);
  if (dot <= 0) return [...AMBER, 1];
  if (ring > 0 && markDistance(x, y) <= 0) return [...WHITE, 1];
  return [...colour, 1];
}

function render(size, samplesPerAxis) {
  const rgba = Buffer.alloc(size * size * 4);
  const n = samplesPerAxis;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const [cr, cg, cb, ca] = sample(
            (px + (sx + 0.5) / n) / size,
            (py + (sy + 0.5) / n) / size,
          );
          r += cr * ca;
          g += cg * ca;
          b += cb * ca;
          a += ca;
        }
      }
      const o = (py * size + px) * 4;
      if (a > 0) {
        rgba[o] = Math.round(r / a);
        rgba[o + 1] = Math.round(g / a);
        rgba[o + 2] = Math.round(b / a);
      }
      rgba[o + 3] = Math.round((a / (n * n)) * 255);
    }
  }
  return rgba;
}

const outputs = [
  { file: 'logo_display.png', size: 384 },
  { file: 'logo.png', size: 132 },
];
for (const { file, size } of outputs) {
  writeFileSync(
    join(here, file),
    encodePng({ width: size, height: size, pixels: render(size, 4), alpha: true, level: 9 }),
  );
  console.log(`wrote ${file} (${size} × ${size})`);
}
