// Draws the Virelo logo (a rounded tile with a check whose long arm ends in a leaf) and writes the
// app icons and logo pictures as PNG files, with nothing but Node's zlib. Run: node scripts/make-icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// ---- PNG ----
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}
function png(size, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const raw = Buffer.alloc((size * 4 + 1) * size);
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0; // no filter
    rgba.copy(raw, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---- shapes as signed distances (negative inside), in units of the picture's width ----
const len = (x, y) => Math.hypot(x, y);
function roundedSquare(px, py, inset, radius) {
  const half = 0.5 - inset;
  const qx = Math.abs(px - 0.5) - half + radius;
  const qy = Math.abs(py - 0.5) - half + radius;
  return len(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
}
function segment(px, py, ax, ay, bx, by, halfWidth) {
  const dx = bx - ax;
  const dy = by - ay;
  const h = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return len(px - ax - dx * h, py - ay - dy * h) - halfWidth;
}
/** A leaf from A to B: the overlap of two discs, `bulge` wide at the middle. */
function leaf(px, py, ax, ay, bx, by, bulge) {
  const l = len(bx - ax, by - ay);
  const h = bulge / 2;
  const r = ((l / 2) ** 2 + h * h) / (2 * h);
  const mx = (ax + bx) / 2;
  const my = (ay + by) / 2;
  const nx = -(by - ay) / l;
  const ny = (bx - ax) / l;
  const off = r - h;
  const d1 = len(px - (mx + nx * off), py - (my + ny * off)) - r;
  const d2 = len(px - (mx - nx * off), py - (my - ny * off)) - r;
  return Math.max(d1, d2);
}

/** The mark inside a unit square: a check whose long arm grows into a leaf with its midrib. */
function mark(px, py) {
  const w = 0.045;
  const shortArm = segment(px, py, 0.285, 0.525, 0.43, 0.665, w);
  const longArm = segment(px, py, 0.43, 0.665, 0.6, 0.49, w);
  const leafShape = leaf(px, py, 0.565, 0.525, 0.775, 0.235, 0.22);
  const rib = segment(px, py, 0.625, 0.44, 0.735, 0.295, 0.011);
  const body = Math.min(shortArm, longArm, leafShape);
  return { body, rib: Math.max(rib, leafShape + 0.02) };
}

const hex = (h) => [
  Number.parseInt(h.slice(1, 3), 16),
  Number.parseInt(h.slice(3, 5), 16),
  Number.parseInt(h.slice(5, 7), 16),
];
const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);

/**
 * Renders one picture. `tile`: null for a full-bleed square (maskable), else the tile's inset and
 * corner radius; `markScale` shrinks the mark around the centre.
 */
function render(size, { from, to, ink, rib, tile, markScale = 1 }) {
  const out = Buffer.alloc(size * size * 4);
  const aa = 1 / size;
  const cover = (d) => Math.max(0, Math.min(1, 0.5 - d / aa));
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const px = (x + 0.5) / size;
      const py = (y + 0.5) / size;
      const tileCover = tile ? cover(roundedSquare(px, py, tile.inset, tile.radius)) : 1;
      // Diagonal gradient with a soft light from the top corner.
      const g = Math.min(1, Math.max(0, (px + py) / 2));
      let color = mix(hex(from), hex(to), g);
      const glow = Math.max(0, 1 - len(px - 0.25, py - 0.2) / 0.7) ** 2 * 0.18;
      color = mix(color, [255, 255, 255], glow);
      const mx = (px - 0.5) / markScale + 0.5;
      const my = (py - 0.5) / markScale + 0.5;
      const m = mark(mx, my);
      const inkCover = cover(m.body * markScale);
      const ribCover = cover(m.rib * markScale);
      color = mix(color, hex(ink), inkCover);
      color = mix(color, hex(rib), ribCover);
      const i = (y * size + x) * 4;
      out[i] = Math.round(color[0]);
      out[i + 1] = Math.round(color[1]);
      out[i + 2] = Math.round(color[2]);
      out[i + 3] = Math.round(255 * tileCover);
    }
  }
  return png(size, out);
}

/**
 * The notification badge: the mark alone, white on transparent, its midrib cut out. The system draws
 * a badge as a silhouette from its alpha (a full-colour square becomes a white square), so the mark
 * must be all there is.
 */
function renderBadge(size) {
  const out = Buffer.alloc(size * size * 4);
  const aa = 1 / size;
  const cover = (d) => Math.max(0, Math.min(1, 0.5 - d / aa));
  // The mark fills most of the picture: a badge is drawn at 24 dp or less.
  const scale = 1.25;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const m = mark(((x + 0.5) / size - 0.5) / scale + 0.5, ((y + 0.5) / size - 0.5) / scale + 0.5);
      const alpha = cover(m.body * scale) * (1 - cover(m.rib * scale));
      const i = (y * size + x) * 4;
      out[i] = 255;
      out[i + 1] = 255;
      out[i + 2] = 255;
      out[i + 3] = Math.round(255 * alpha);
    }
  }
  return png(size, out);
}

const violet = { from: '#8F63FF', to: '#5A2FD8', ink: '#FFFFFF', rib: '#7C4DFF' };
const tile = { inset: 0.04, radius: 0.22 };
const files = {
  'public/icons/icon-192.png': render(192, { ...violet, tile }),
  'public/icons/icon-512.png': render(512, { ...violet, tile }),
  // Maskable: full bleed, the mark inside the central safe circle.
  'public/icons/icon-maskable-512.png': render(512, { ...violet, tile: null, markScale: 0.72 }),
  // The notification's small badge: monochrome on transparent.
  'public/icons/badge-96.png': renderBadge(96),
  // For dark backgrounds: a white tile with the violet mark.
  'assets/icon/logo_white.png': render(512, {
    from: '#FFFFFF',
    to: '#EEEAFB',
    ink: '#7C4DFF',
    rib: '#FFFFFF',
    tile,
  }),
  // For light backgrounds: a near-black tile with the light mark.
  'assets/icon/logo_black.png': render(512, {
    from: '#232833',
    to: '#12151B',
    ink: '#B9A2FF',
    rib: '#1A1E26',
    tile,
  }),
};
for (const [path, data] of Object.entries(files)) {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), data);
  console.log(path, data.length, 'bytes');
}
