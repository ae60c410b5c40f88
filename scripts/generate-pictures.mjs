#!/usr/bin/env node
// Draws the built-in dish pictures and the app icon as SVG, renders them with sharp, and writes the
// picture registries the app resolves `assetImagePath` through: dishPictures.ts with the full pictures,
// and dishPictures.web.ts, which also packs smaller copies (assets/dishes/w<width>/) for the web build.
// Nothing is downloaded, and every run gives the same bytes: randomness comes from a generator seeded
// by the dish's id.
//
//   node scripts/generate-pictures.mjs
//
// It fails when a dish of assets/menu.json has no drawing, or a picture comes out too large.
import { mkdir, readFile, readdir, rm, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const DISHES_DIR = path.join(ROOT, 'assets', 'dishes');
const MENU_FILE = path.join(ROOT, 'assets', 'menu.json');
const ICON_FILE = path.join(ROOT, 'assets', 'icon.png');
const NOTIFICATION_ICON_FILE = path.join(ROOT, 'assets', 'notification-icon.png');

/** Android draws the notification icon from its alpha alone: a white flame on transparency. */
function notificationIconSvg() {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">' +
    '<path d="M48 8c6 14 22 22 22 44a22 22 0 0 1-44 0c0-10 5-17 10-22 0 8 4 13 8 14-2-14 2-26 4-36z" fill="#fff"/>' +
    '</svg>'
  );
}
const REGISTRY_FILE = path.join(ROOT, 'src', 'views', 'dishPictures.ts');
const WEB_REGISTRY_FILE = path.join(ROOT, 'src', 'views', 'dishPictures.web.ts');

const W = 640;
const H = 480;
const MAX_PICTURE_BYTES = 60 * 1024;
const TAU = Math.PI * 2;

// ---------------------------------------------------------------------------------------------
// Numbers, randomness, paths

/** One decimal is plenty at this size and keeps the SVG text stable across platforms. */
const n = (v) => {
  const r = Math.round(v * 10) / 10;
  return Object.is(r, -0) ? '0' : String(r);
};

function hashText(text) {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

class Rng {
  constructor(seed) {
    this.state = seed >>> 0;
  }
  next() {
    // mulberry32
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
  range(a, b) {
    return a + (b - a) * this.next();
  }
  int(a, b) {
    return Math.floor(this.range(a, b + 1));
  }
  pick(list) {
    return list[Math.floor(this.next() * list.length)];
  }
  sign() {
    return this.next() < 0.5 ? -1 : 1;
  }
}

const rotatePoint = ([x, y], a) => [x * Math.cos(a) - y * Math.sin(a), x * Math.sin(a) + y * Math.cos(a)];

/** A smooth closed curve through the points (Catmull-Rom as cubic Béziers). */
function closedCurve(pts) {
  const m = pts.length;
  let d = `M${n(pts[0][0])} ${n(pts[0][1])}`;
  for (let i = 0; i < m; i++) {
    const p0 = pts[(i - 1 + m) % m];
    const p1 = pts[i];
    const p2 = pts[(i + 1) % m];
    const p3 = pts[(i + 2) % m];
    d += `C${n(p1[0] + (p2[0] - p0[0]) / 6)} ${n(p1[1] + (p2[1] - p0[1]) / 6)} ${n(p2[0] - (p3[0] - p1[0]) / 6)} ${n(p2[1] - (p3[1] - p1[1]) / 6)} ${n(p2[0])} ${n(p2[1])}`;
  }
  return `${d}Z`;
}

/** A smooth open curve through the points. */
function openCurve(pts) {
  const m = pts.length;
  let d = `M${n(pts[0][0])} ${n(pts[0][1])}`;
  for (let i = 0; i < m - 1; i++) {
    const p0 = pts[Math.max(i - 1, 0)];
    const p1 = pts[i];
    const p2 = pts[i + 1];
    const p3 = pts[Math.min(i + 2, m - 1)];
    d += `C${n(p1[0] + (p2[0] - p0[0]) / 6)} ${n(p1[1] + (p2[1] - p0[1]) / 6)} ${n(p2[0] - (p3[0] - p1[0]) / 6)} ${n(p2[1] - (p3[1] - p1[1]) / 6)} ${n(p2[0])} ${n(p2[1])}`;
  }
  return d;
}

const poly = (pts) => `M${pts.map(([x, y]) => `${n(x)} ${n(y)}`).join('L')}Z`;

/** Points of an irregular ellipse, for shapes that should not look machine-made. */
function blobPoints(rng, cx, cy, rx, ry, wobble = 0.08, count = 10, rot = 0) {
  const pts = [];
  const start = rng.next() * TAU;
  for (let k = 0; k < count; k++) {
    const a = start + (k / count) * TAU + rng.range(-0.15, 0.15) * (TAU / count);
    const f = 1 + wobble * (rng.next() * 2 - 1);
    const [x, y] = rotatePoint([Math.cos(a) * rx * f, Math.sin(a) * ry * f], rot);
    pts.push([cx + x, cy + y]);
  }
  return pts;
}

const blob = (rng, cx, cy, rx, ry, wobble, count, rot) => closedCurve(blobPoints(rng, cx, cy, rx, ry, wobble, count, rot));

const tf = (x, y, deg = 0, s = 1) =>
  `transform="translate(${n(x)} ${n(y)})${deg ? ` rotate(${n(deg)})` : ''}${s !== 1 ? ` scale(${Math.round(s * 100) / 100})` : ''}"`;

/** Spreads points over a disc, keeping them apart, so toppings do not pile on each other. */
function scatterDisc(rng, count, radius, minDist, cx = 0, cy = 0, keep = []) {
  const pts = [];
  for (let i = 0; i < count; i++) {
    for (let t = 0; t < 60; t++) {
      const a = rng.next() * TAU;
      const r = Math.sqrt(rng.next()) * radius;
      const p = [cx + Math.cos(a) * r, cy + Math.sin(a) * r];
      if ([...pts, ...keep].every((q) => Math.hypot(q[0] - p[0], q[1] - p[1]) >= minDist)) {
        pts.push(p);
        break;
      }
    }
  }
  return pts;
}

function scatterRect(rng, count, x0, y0, x1, y1, minDist) {
  const pts = [];
  for (let i = 0; i < count; i++) {
    for (let t = 0; t < 60; t++) {
      const p = [rng.range(x0, x1), rng.range(y0, y1)];
      if (pts.every((q) => Math.hypot(q[0] - p[0], q[1] - p[1]) >= minDist)) {
        pts.push(p);
        break;
      }
    }
  }
  return pts;
}

// ---------------------------------------------------------------------------------------------
// The document

class Pic {
  constructor(seedText) {
    this.rng = new Rng(hashText(seedText));
    this.defs = new Map();
    this.counter = 0;
  }
  uid(prefix) {
    this.counter += 1;
    return `${prefix}${this.counter}`;
  }
  def(id, markup) {
    if (!this.defs.has(id)) this.defs.set(id, markup);
    return `url(#${id})`;
  }
  radial(id, stops, attrs = '') {
    return this.def(id, `<radialGradient id="${id}" ${attrs}>${stopsOf(stops)}</radialGradient>`);
  }
  linear(id, stops, attrs = 'x1="0" y1="0" x2="0" y2="1"') {
    return this.def(id, `<linearGradient id="${id}" ${attrs}>${stopsOf(stops)}</linearGradient>`);
  }
  blur(sd) {
    const id = `blur${String(sd).replace('.', '_')}`;
    return this.def(
      id,
      `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${sd}"/></filter>`,
    );
  }
  clip(markup) {
    const id = this.uid('c');
    this.def(id, `<clipPath id="${id}">${markup}</clipPath>`);
    return `url(#${id})`;
  }
  svg(body, width = W, height = H) {
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><defs>${[...this.defs.values()].join('')}</defs>${body}</svg>`;
  }
}

function stopsOf(stops) {
  return stops
    .map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${a}"`}/>`)
    .join('');
}

/** A soft contact shadow under a dish. */
function shadow(p, cx, cy, rx, ry, opacity = 0.65) {
  return `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(rx)}" ry="${n(ry)}" fill="#000" opacity="${opacity}" filter="${p.blur(14)}"/>`;
}

// ---------------------------------------------------------------------------------------------
// Backdrops: a dark wooden table seen from above, or a wall and table edge for glasses and desserts

function tableTop(p) {
  const rng = p.rng;
  let out = `<rect width="${W}" height="${H}" fill="#0C0B0A"/>`;
  const planks = 5;
  const ph = H / planks;
  for (let i = 0; i < planks; i++) {
    const shade = ['#16110e', '#130f0c', '#17120e', '#120e0b', '#15100d'][i];
    out += `<rect y="${n(i * ph)}" width="${W}" height="${n(ph)}" fill="${shade}"/>`;
    for (let g = 0; g < 5; g++) {
      const y = i * ph + rng.range(8, ph - 8);
      const pts = [];
      for (let x = -20; x <= W + 20; x += 80) pts.push([x, y + rng.range(-3, 3)]);
      out += `<path d="${openCurve(pts)}" stroke="#241b15" stroke-width="${n(rng.range(0.8, 2))}" fill="none" opacity="0.6"/>`;
    }
    out += `<rect y="${n(i * ph - 1)}" width="${W}" height="2" fill="#070605"/>`;
  }
  out += `<rect width="${W}" height="${H}" fill="${p.radial('glow', [
    [0, '#4a301a', 0.55],
    [0.55, '#2a1a0e', 0.25],
    [1, '#000', 0],
  ], 'cx="0.5" cy="0.48" r="0.62"')}"/>`;
  return out;
}

function wallAndTable(p, tableY = 372) {
  let out = `<rect width="${W}" height="${H}" fill="#0C0B0A"/>`;
  out += `<rect width="${W}" height="${tableY}" fill="${p.radial('wall', [
    [0, '#3a2616'],
    [0.5, '#1c140e'],
    [1, '#0C0B0A'],
  ], 'cx="0.5" cy="0.55" r="0.7"')}"/>`;
  out += `<rect y="${tableY}" width="${W}" height="${H - tableY}" fill="${p.linear('tableTop', [
    [0, '#3b2818'],
    [0.35, '#24180f'],
    [1, '#0f0b08'],
  ])}"/>`;
  out += `<rect y="${tableY}" width="${W}" height="1.5" fill="#6a4a2a" opacity="0.7"/>`;
  const rng = p.rng;
  for (let g = 0; g < 6; g++) {
    const y = tableY + 8 + g * ((H - tableY) / 6) + rng.range(-3, 3);
    out += `<path d="${openCurve([[-10, y], [200, y + rng.range(-2, 2)], [420, y + rng.range(-2, 2)], [W + 10, y]])}" stroke="#000" stroke-width="1" fill="none" opacity="0.25"/>`;
  }
  return out;
}

function vignette(p) {
  return `<rect width="${W}" height="${H}" fill="${p.radial('vig', [
    [0, '#000', 0],
    [0.62, '#000', 0],
    [1, '#000', 0.6],
  ], 'cx="0.5" cy="0.5" r="0.72"')}"/>`;
}

// ---------------------------------------------------------------------------------------------
// Small garnish, used around and on many dishes

function leaf(p, x, y, len, deg, { fill = '#3f8f34', dark = '#24601f', vein = '#9fd07a', width = 0.42 } = {}) {
  const w = len * width;
  const id = `leaf${fill.slice(1)}`;
  const grad = p.linear(id, [
    [0, fill],
    [1, dark],
  ], 'x1="0" y1="0" x2="0" y2="1"');
  return `<g ${tf(x, y, deg)}><path d="M0 0C${n(len * 0.25)} ${n(-w)} ${n(len * 0.7)} ${n(-w * 0.9)} ${n(len)} 0C${n(len * 0.7)} ${n(w * 0.85)} ${n(len * 0.25)} ${n(w)} 0 0Z" fill="${grad}"/><path d="M${n(len * 0.04)} 0Q${n(len * 0.5)} ${n(-w * 0.08)} ${n(len * 0.92)} 0" stroke="${vein}" stroke-width="${n(Math.max(len * 0.03, 0.8))}" fill="none" opacity="0.7"/><path d="M${n(len * 0.2)} ${n(-w * 0.55)}Q${n(len * 0.6)} ${n(-w * 0.7)} ${n(len * 0.8)} ${n(-w * 0.35)}" stroke="#fff" stroke-width="${n(len * 0.03)}" fill="none" opacity="0.15"/></g>`;
}

const basil = (p, x, y, len, deg) => leaf(p, x, y, len, deg, { fill: '#4da33f', dark: '#276b22', vein: '#a8dc86' });
const mint = (p, x, y, len, deg) => leaf(p, x, y, len, deg, { fill: '#5fbf55', dark: '#2f7d2c', vein: '#c4efb0', width: 0.5 });

function sprig(p, x, y, len, deg, kind = 'rosemary') {
  const rng = p.rng;
  let out = `<g ${tf(x, y, deg)}><path d="M0 0Q${n(len * 0.5)} ${n(len * 0.04)} ${n(len)} 0" stroke="#5a4a2a" stroke-width="2.2" fill="none"/>`;
  const count = Math.round(len / 7);
  for (let i = 1; i < count; i++) {
    const t = (i / count) * len;
    for (const side of [-1, 1]) {
      if (kind === 'rosemary') {
        const l = rng.range(12, 17) * (1 - (t / len) * 0.4);
        out += `<path d="M${n(t)} 0l${n(l * 0.45)} ${n(side * l)}" stroke="${side < 0 ? '#4f7a3d' : '#3c6530'}" stroke-width="3.4" stroke-linecap="round"/>`;
      } else {
        // dill and thyme: fine feathery branches
        const l = rng.range(8, 13);
        out += `<path d="M${n(t)} 0q${n(l * 0.3)} ${n(side * l * 0.5)} ${n(l * 0.7)} ${n(side * l)}" stroke="#6aa84a" stroke-width="1.3" fill="none"/>`;
      }
    }
  }
  return `${out}</g>`;
}

function cherryTomato(p, x, y, r, { half = false, deg = 0 } = {}) {
  const skin = p.radial('tomSkin', [
    [0, '#f0573a'],
    [0.7, '#c8261a'],
    [1, '#8e150f'],
  ], 'cx="0.38" cy="0.35" r="0.7"');
  if (!half) {
    return `<g ${tf(x, y, deg)}><circle r="${n(r)}" fill="${skin}"/><ellipse cx="${n(-r * 0.35)}" cy="${n(-r * 0.38)}" rx="${n(r * 0.28)}" ry="${n(r * 0.16)}" fill="#fff" opacity="0.45" transform="rotate(-30 ${n(-r * 0.35)} ${n(-r * 0.38)})"/><path d="M0 ${n(-r * 0.95)}l${n(r * 0.25)} ${n(-r * 0.2)}M0 ${n(-r * 0.95)}l${n(-r * 0.28)} ${n(-r * 0.12)}M0 ${n(-r * 0.95)}l${n(r * 0.05)} ${n(-r * 0.32)}" stroke="#3f7a2a" stroke-width="${n(r * 0.14)}" stroke-linecap="round"/></g>`;
  }
  let seeds = '';
  for (let k = 0; k < 3; k++) {
    const a = (k / 3) * TAU + 0.5;
    seeds += `<ellipse cx="${n(Math.cos(a) * r * 0.45)}" cy="${n(Math.sin(a) * r * 0.45)}" rx="${n(r * 0.26)}" ry="${n(r * 0.17)}" transform="rotate(${n((a * 180) / Math.PI)} ${n(Math.cos(a) * r * 0.45)} ${n(Math.sin(a) * r * 0.45)})" fill="#f2a14a"/>`;
  }
  return `<g ${tf(x, y, deg)}><circle r="${n(r)}" fill="#b81f14"/><circle r="${n(r * 0.84)}" fill="#e84a32"/>${seeds}<circle r="${n(r * 0.16)}" fill="#f7c3a0"/><path d="M${n(-r * 0.84)} 0A${n(r * 0.84)} ${n(r * 0.84)} 0 0 1 ${n(r * 0.84)} 0" stroke="#fff" stroke-width="${n(r * 0.08)}" fill="none" opacity="0.25"/></g>`;
}

function lemonSlice(p, x, y, r, deg = 0, { colour = '#f4d03f', flesh = '#f9e27a', rind = '#e0b420' } = {}) {
  let segs = '';
  for (let k = 0; k < 8; k++) {
    const a0 = (k / 8) * TAU + 0.06;
    const a1 = ((k + 1) / 8) * TAU - 0.06;
    const ri = r * 0.8;
    segs += `<path d="M${n(Math.cos(a0) * r * 0.1)} ${n(Math.sin(a0) * r * 0.1)}L${n(Math.cos(a0) * ri)} ${n(Math.sin(a0) * ri)}A${n(ri)} ${n(ri)} 0 0 1 ${n(Math.cos(a1) * ri)} ${n(Math.sin(a1) * ri)}Z" fill="${flesh}"/>`;
  }
  return `<g ${tf(x, y, deg)}><circle r="${n(r)}" fill="${colour}"/><circle r="${n(r * 0.88)}" fill="#fdf6d8"/>${segs}<circle r="${n(r)}" fill="none" stroke="${rind}" stroke-width="${n(r * 0.08)}"/></g>`;
}

function dots(p, count, cx, cy, radius, colours, size = [1, 2.2], minDist = 0) {
  const rng = p.rng;
  const pts = scatterDisc(rng, count, radius, minDist, cx, cy);
  return pts.map(([x, y]) => `<circle cx="${n(x)}" cy="${n(y)}" r="${n(rng.range(size[0], size[1]))}" fill="${rng.pick(colours)}"/>`).join('');
}

function flakes(p, count, cx, cy, radius, colours, size = [1.5, 3.5]) {
  const rng = p.rng;
  return scatterDisc(rng, count, radius, 0, cx, cy)
    .map(([x, y]) => `<path d="${blob(rng, x, y, rng.range(size[0], size[1]), rng.range(size[0], size[1]) * 0.7, 0.35, 5, rng.next() * TAU)}" fill="${rng.pick(colours)}"/>`)
    .join('');
}

const parsley = (p, count, cx, cy, radius) => flakes(p, count, cx, cy, radius, ['#3f8a2e', '#2f6e24', '#5aa83e'], [1.6, 3.4]);
const grated = (p, count, cx, cy, radius) => flakes(p, count, cx, cy, radius, ['#f6efd2', '#efe3b8', '#fffaf0'], [1.2, 2.6]);
const pepperDots = (p, count, cx, cy, radius) => dots(p, count, cx, cy, radius, ['#1a1410', '#2b2118'], [0.9, 1.8]);

function garlicClove(p, x, y, s, deg) {
  return `<g ${tf(x, y, deg, s)}><path d="M-14 8C-16 -6 -4 -16 10 -18C6 -8 12 4 6 12C0 16 -10 16 -14 8Z" fill="${p.linear('garlic', [
    [0, '#f7f0e0'],
    [1, '#d9c9a8'],
  ], 'x1="0" y1="0" x2="1" y2="1"')}"/><path d="M-8 8C-6 -2 0 -10 8 -14" stroke="#b8a47e" stroke-width="1.2" fill="none" opacity="0.7"/></g>`;
}

// ---------------------------------------------------------------------------------------------
// Wooden boards and plates

function roundBoard(p, cx, cy, r, handleDeg = 25) {
  const rng = p.rng;
  const wood = p.radial('roundWood', [
    [0, '#8a5a33'],
    [0.8, '#6b4426'],
    [1, '#4a2d17'],
  ]);
  const [hx, hy] = [cx + Math.cos((handleDeg * Math.PI) / 180) * (r + 40), cy + Math.sin((handleDeg * Math.PI) / 180) * (r + 40)];
  let out = shadow(p, cx + 8, cy + 16, r + 6, r + 4);
  out += `<g ${tf(hx, hy, handleDeg)}><rect x="-70" y="-26" width="110" height="52" rx="26" fill="#5e3c21"/><circle cx="12" cy="0" r="9" fill="#140e0a"/></g>`;
  out += `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${wood}"/>`;
  for (let k = 0; k < 9; k++) {
    out += `<path d="${blob(rng, cx + rng.range(-20, 20), cy + rng.range(-20, 20), r * (0.15 + k * 0.095), r * (0.15 + k * 0.095), 0.04, 12)}" fill="none" stroke="#3f2614" stroke-width="${n(rng.range(1, 2.2))}" opacity="0.3"/>`;
  }
  out += `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r - 2)}" fill="none" stroke="#a87548" stroke-width="3" opacity="0.5"/>`;
  return out;
}

function longBoard(p, cx, cy, w, h, deg, { handle = true, tone = 'oak' } = {}) {
  const rng = p.rng;
  const [c0, c1, c2] = tone === 'dark' ? ['#5a3a20', '#432a16', '#2e1c0e'] : ['#8e5e35', '#70482a', '#4f311a'];
  const wood = p.linear(`board${tone}`, [
    [0, c0],
    [0.6, c1],
    [1, c2],
  ]);
  let out = `<g ${tf(cx, cy, deg)}>`;
  out += shadow(p, 10, 18, w / 2 + 10, h / 2 + 6, 0.7);
  if (handle) out += `<rect x="${n(w / 2 - 20)}" y="-24" width="90" height="48" rx="22" fill="${c1}"/><circle cx="${n(w / 2 + 45)}" cy="0" r="8" fill="#120c08"/>`;
  out += `<rect x="${n(-w / 2)}" y="${n(-h / 2)}" width="${n(w)}" height="${n(h)}" rx="18" fill="${wood}"/>`;
  const clip = p.clip(`<rect x="${n(-w / 2)}" y="${n(-h / 2)}" width="${n(w)}" height="${n(h)}" rx="18"/>`);
  let grain = '';
  for (let g = 0; g < 16; g++) {
    const y = -h / 2 + (g + 0.5) * (h / 16) + rng.range(-4, 4);
    const pts = [];
    for (let x = -w / 2 - 10; x <= w / 2 + 10; x += w / 6) pts.push([x, y + rng.range(-4, 4)]);
    grain += `<path d="${openCurve(pts)}" stroke="#2e1a0c" stroke-width="${n(rng.range(0.8, 2.2))}" fill="none" opacity="0.35"/>`;
  }
  out += `<g clip-path="${clip}">${grain}</g>`;
  out += `<rect x="${n(-w / 2 + 2)}" y="${n(-h / 2 + 2)}" width="${n(w - 4)}" height="${n(h - 4)}" rx="16" fill="none" stroke="#b07e50" stroke-width="2" opacity="0.45"/>`;
  return `${out}</g>`;
}

/** A wide-rimmed plate or bowl seen from above. */
function plateTop(p, cx, cy, r, { well = 0.66, tone = 'stone' } = {}) {
  const tones = {
    stone: ['#4a423b', '#2f2925', '#221d1a', '#1a1614'],
    cream: ['#efe6d6', '#d8ccb8', '#bfb19a', '#a89a84'],
    slate: ['#3a3836', '#262423', '#1b1a19', '#121110'],
  }[tone];
  let out = shadow(p, cx + 8, cy + 14, r + 4, r, 0.75);
  out += `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${p.radial(`rim${tone}`, [
    [0.6, tones[1]],
    [0.9, tones[0]],
    [1, tones[2]],
  ], 'cx="0.42" cy="0.4" r="0.62"')}"/>`;
  out += `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r * well)}" fill="${p.radial(`well${tone}`, [
    [0, tones[2]],
    [0.85, tones[3]],
    [1, tones[3]],
  ], 'cx="0.5" cy="0.55" r="0.55"')}"/>`;
  out += `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r * well)}" fill="none" stroke="#000" stroke-width="6" opacity="0.35" filter="${p.blur(3)}"/>`;
  out += `<path d="M${n(cx - r * 0.78)} ${n(cy - r * 0.5)}A${n(r * 0.93)} ${n(r * 0.93)} 0 0 1 ${n(cx + r * 0.2)} ${n(cy - r * 0.91)}" stroke="#fff" stroke-width="5" fill="none" opacity="${tone === 'cream' ? 0.5 : 0.12}" stroke-linecap="round" filter="${p.blur(2)}"/>`;
  return out;
}

/** A plate seen at an angle, for desserts and glasses. */
function plateSide(p, cx, cy, rx, ry) {
  let out = `<ellipse cx="${n(cx + 6)}" cy="${n(cy + 14)}" rx="${n(rx + 8)}" ry="${n(ry + 6)}" fill="#000" opacity="0.7" filter="${p.blur(10)}"/>`;
  out += `<ellipse cx="${n(cx)}" cy="${n(cy + 6)}" rx="${n(rx)}" ry="${n(ry)}" fill="#1a1614"/>`;
  out += `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(rx)}" ry="${n(ry)}" fill="${p.radial('plateSide', [
    [0, '#3a332e'],
    [0.7, '#2a2420'],
    [1, '#4a413a'],
  ])}"/>`;
  out += `<ellipse cx="${n(cx)}" cy="${n(cy + ry * 0.06)}" rx="${n(rx * 0.66)}" ry="${n(ry * 0.62)}" fill="#221d1a"/>`;
  out += `<path d="M${n(cx - rx * 0.9)} ${n(cy - ry * 0.2)}A${n(rx)} ${n(ry)} 0 0 1 ${n(cx - rx * 0.1)} ${n(cy - ry)}" stroke="#fff" stroke-width="3" fill="none" opacity="0.12"/>`;
  return out;
}

// ---------------------------------------------------------------------------------------------
// Pizza

const pizzaTopping = {
  pepperoni(p, x, y, s) {
    const g = p.radial('pep', [
      [0, '#c94a30'],
      [0.72, '#a8311d'],
      [1, '#65180c'],
    ]);
    const rng = p.rng;
    const r = 19 * s;
    let fat = '';
    for (let k = 0; k < 5; k++) {
      const a = rng.next() * TAU;
      const d = rng.range(0.1, 0.65) * r;
      fat += `<circle cx="${n(x + Math.cos(a) * d)}" cy="${n(y + Math.sin(a) * d)}" r="${n(rng.range(1.2, 2.4) * s)}" fill="#e3826a" opacity="0.8"/>`;
    }
    return `<circle cx="${n(x + 2)}" cy="${n(y + 3)}" r="${n(r)}" fill="#3a1008" opacity="0.35"/><circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" fill="${g}"/>${fat}<circle cx="${n(x)}" cy="${n(y)}" r="${n(r * 0.9)}" fill="none" stroke="#5a1409" stroke-width="${n(2.5 * s)}" opacity="0.55"/><path d="M${n(x - r * 0.6)} ${n(y - r * 0.5)}A${n(r * 0.8)} ${n(r * 0.8)} 0 0 1 ${n(x + r * 0.3)} ${n(y - r * 0.75)}" stroke="#fff" stroke-width="${n(2 * s)}" fill="none" opacity="0.25" stroke-linecap="round"/>`;
  },
  spicySalami(p, x, y, s) {
    return pizzaTopping.pepperoni(p, x, y, s * 0.92) + dots(p, 4, x, y, 10 * s, ['#f5d07a'], [0.8, 1.4]);
  },
  basil(p, x, y, s) {
    return basil(p, x, y, 34 * s, p.rng.range(0, 360));
  },
  mushroom(p, x, y, s) {
    const deg = p.rng.range(0, 360);
    return `<g ${tf(x, y, deg, s)}><path d="M-17 2C-18 -12 -8 -18 0 -18C8 -18 18 -12 17 2C12 3 8 3 6 3L6 15C6 18 -6 18 -6 15L-6 3C-8 3 -12 3 -17 2Z" fill="#e9d8b6" stroke="#8a6540" stroke-width="3.2" stroke-linejoin="round"/><path d="M-12 -1C-8 -6 8 -6 12 -1" stroke="#b8976c" stroke-width="1.4" fill="none"/><path d="M-10 -5C-5 -10 5 -10 10 -5" stroke="#c9ab82" stroke-width="1" fill="none"/></g>`;
  },
  olive(p, x, y, s) {
    const r = 8 * s;
    return `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" fill="none" stroke="#221a20" stroke-width="${n(r * 0.75)}"/><path d="M${n(x - r)} ${n(y - 2)}A${n(r)} ${n(r)} 0 0 1 ${n(x)} ${n(y - r - 1)}" stroke="#6a5a66" stroke-width="${n(1.6 * s)}" fill="none"/>`;
  },
  ham(p, x, y, s) {
    const rng = p.rng;
    const rot = rng.next() * TAU;
    return `<path d="${blob(rng, x, y, 20 * s, 14 * s, 0.14, 7, rot)}" fill="${p.linear('ham', [
      [0, '#eeaaa0'],
      [1, '#c8726a'],
    ])}"/><path d="${openCurve(blobPoints(rng, x, y, 17 * s, 11 * s, 0.1, 5, rot).slice(0, 3))}" stroke="#f7ddd4" stroke-width="${n(2.4 * s)}" fill="none" opacity="0.8"/>`;
  },
  artichoke(p, x, y, s) {
    const deg = p.rng.range(0, 360);
    return `<g ${tf(x, y, deg, s)}><path d="M0 16C-16 8 -18 -8 -8 -16C-2 -20 6 -18 10 -12C16 -4 12 10 0 16Z" fill="#b5ae72"/><path d="M0 14C-10 6 -12 -6 -6 -12M0 14C-4 4 -4 -6 0 -14M0 14C6 6 8 -4 6 -10" stroke="#7e7a42" stroke-width="1.6" fill="none"/><path d="M0 16C-16 8 -18 -8 -8 -16" stroke="#6b8a3a" stroke-width="2.4" fill="none"/></g>`;
  },
  jalapeno(p, x, y, s) {
    const r = 11 * s;
    const rng = p.rng;
    let seeds = '';
    for (let k = 0; k < 5; k++) {
      const a = (k / 5) * TAU + rng.next();
      seeds += `<ellipse cx="${n(x + Math.cos(a) * r * 0.35)}" cy="${n(y + Math.sin(a) * r * 0.35)}" rx="${n(1.8 * s)}" ry="${n(1.1 * s)}" fill="#f4f1d2"/>`;
    }
    return `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" fill="#3f8a22"/><circle cx="${n(x)}" cy="${n(y)}" r="${n(r * 0.74)}" fill="#bfd889"/><circle cx="${n(x)}" cy="${n(y)}" r="${n(r * 0.3)}" fill="#e3edc0"/>${seeds}`;
  },
  redOnion(p, x, y, s) {
    const rng = p.rng;
    const r = rng.range(12, 18) * s;
    const a0 = rng.next() * TAU;
    const a1 = a0 + rng.range(1.6, 3);
    const d = `M${n(x + Math.cos(a0) * r)} ${n(y + Math.sin(a0) * r)}A${n(r)} ${n(r)} 0 0 1 ${n(x + Math.cos(a1) * r)} ${n(y + Math.sin(a1) * r)}`;
    return `<path d="${d}" stroke="#8c3f80" stroke-width="${n(4.2 * s)}" fill="none" stroke-linecap="round"/><path d="${d}" stroke="#e4bfdc" stroke-width="${n(1.4 * s)}" fill="none" stroke-linecap="round"/>`;
  },
  chicken(p, x, y, s) {
    const rng = p.rng;
    const rot = rng.next() * TAU;
    const [dx, dy] = rotatePoint([8 * s, 0], rot);
    return `<path d="${blob(rng, x, y, 17 * s, 12 * s, 0.16, 7, rot)}" fill="${p.linear('chick', [
      [0, '#e2ab6c'],
      [1, '#a8672f'],
    ])}"/><path d="M${n(x - dx - dy * 0.6)} ${n(y - dy + dx * 0.6)}l${n(dx * 1.2)} ${n(dy * 1.2)}" stroke="#5a2e12" stroke-width="${n(2.5 * s)}" opacity="0.6" stroke-linecap="round"/>`;
  },
  cilantro(p, x, y, s) {
    const deg = p.rng.range(0, 360);
    return `<g ${tf(x, y, deg, s)}><path d="M0 0C-6 -4 -9 -11 -4 -13C-2 -16 3 -16 4 -12C9 -12 10 -6 6 -3C9 0 6 5 2 3C0 6 -5 5 -4 1Z" fill="#4e9e3a"/><path d="M0 0L-1 -10M0 0L4 -6" stroke="#8ccc6a" stroke-width="0.9"/></g>`;
  },
  pear(p, x, y, s) {
    const deg = p.rng.range(0, 360);
    const shape = 'M0 -32C7 -32 9 -18 11 -10C22 -2 23 24 0 30C-23 24 -22 -2 -11 -10C-9 -18 -7 -32 0 -32Z';
    return `<g ${tf(x, y, deg, s)}><path d="${shape}" fill="#000" opacity="0.3" transform="translate(2 3)"/><path d="${shape}" fill="${p.radial('pear', [
      [0, '#fbf4d8'],
      [0.7, '#efe0a4'],
      [1, '#d8b864'],
    ])}" stroke="#a89238" stroke-width="2.6"/><path d="M-14 18C-20 6 -16 -4 -10 -10" stroke="#b8582e" stroke-width="2.6" fill="none" opacity="0.7"/><ellipse cx="0" cy="10" rx="6" ry="9" fill="#e6d08e"/><ellipse cx="-2" cy="10" rx="1.6" ry="3" fill="#5a3a1c"/><ellipse cx="3" cy="12" rx="1.6" ry="3" fill="#5a3a1c"/><path d="M0 -32L1 -40" stroke="#6a4a22" stroke-width="2.4" stroke-linecap="round"/><circle cx="8" cy="-4" r="4" fill="#c8903a" opacity="0.45" filter="${p.blur(1.5)}"/></g>`;
  },
  gorgonzola(p, x, y, s) {
    const rng = p.rng;
    return `<path d="${blob(rng, x, y, 12 * s, 10 * s, 0.25, 7)}" fill="#f3ead3"/>${dots(p, 4, x, y, 7 * s, ['#5d7f70', '#41604f'], [0.9, 1.8])}`;
  },
  walnut(p, x, y, s) {
    const rng = p.rng;
    return `<path d="${blob(rng, x, y, 9 * s, 7 * s, 0.25, 8)}" fill="#8c5c30"/><path d="M${n(x - 5 * s)} ${n(y)}q${n(3 * s)} ${n(-4 * s)} ${n(6 * s)} 0t${n(5 * s)} 0" stroke="#5a3818" stroke-width="1.2" fill="none"/>`;
  },
};

function pizza(p, cx, cy, R, { sauce = 'tomato', cheese = 'mozzarella', toppings = [], drizzle = null, flakes: chili = false } = {}) {
  const rng = p.rng;
  let out = '';
  out += `<path d="${blob(rng, cx, cy, R, R, 0.02, 16)}" fill="${p.radial('crust', [
    [0, '#f0c27a'],
    [0.8, '#e0a458'],
    [0.93, '#c98640'],
    [1, '#8a5024'],
  ])}"/>`;
  // leopard spots where the crust touched the flame
  for (let k = 0; k < 26; k++) {
    const a = rng.next() * TAU;
    const rr = R * rng.range(0.88, 0.98);
    out += `<ellipse cx="${n(cx + Math.cos(a) * rr)}" cy="${n(cy + Math.sin(a) * rr)}" rx="${n(rng.range(3, 8))}" ry="${n(rng.range(2, 5))}" transform="rotate(${n(rng.range(0, 180))} ${n(cx + Math.cos(a) * rr)} ${n(cy + Math.sin(a) * rr)})" fill="#3d1f0c" opacity="${n(rng.range(0.4, 0.8))}" filter="${p.blur(1.2)}"/>`;
  }
  out += `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(R * 0.86)}" fill="none" stroke="#7a4018" stroke-width="8" opacity="0.35" filter="${p.blur(3)}"/>`;
  const sauceColours = {
    tomato: ['#d0452a', '#a82c18', '#7d1e10'],
    cream: ['#f6e8c6', '#ead6a4', '#cfb47c'],
    bbq: ['#8e3818', '#6e2810', '#4a1a08'],
  }[sauce];
  out += `<path d="${blob(rng, cx, cy, R * 0.84, R * 0.84, 0.035, 18)}" fill="${p.radial(`sauce${sauce}`, [
    [0, sauceColours[0]],
    [0.8, sauceColours[1]],
    [1, sauceColours[2]],
  ])}"/>`;
  if (cheese === 'mozzarella') {
    const pts = scatterDisc(rng, 14, R * 0.62, R * 0.22, cx, cy);
    for (const [x, y] of pts) {
      out += `<path d="${blob(rng, x, y, rng.range(20, 34), rng.range(18, 28), 0.2, 9, rng.next() * TAU)}" fill="${p.radial('mozz', [
        [0, '#fdf3d6'],
        [0.75, '#f4dfa6'],
        [1, '#e0b868'],
      ])}"/>`;
      out += `<circle cx="${n(x + rng.range(-8, 8))}" cy="${n(y + rng.range(-8, 8))}" r="${n(rng.range(2, 4))}" fill="#c98a3a" opacity="0.55"/>`;
    }
  } else if (cheese === 'melted' || cheese === 'four') {
    out += `<path d="${blob(rng, cx, cy, R * 0.8, R * 0.8, 0.05, 16)}" fill="${p.radial('meltCheese', [
      [0, '#fbeab8'],
      [0.7, '#f3d387'],
      [1, '#e2b25c'],
    ])}"/>`;
    for (let k = 0; k < (cheese === 'four' ? 40 : 22); k++) {
      const [x, y] = scatterDisc(rng, 1, R * 0.74, 0, cx, cy)[0];
      out += `<path d="${blob(rng, x, y, rng.range(4, 12), rng.range(3, 9), 0.3, 6)}" fill="${rng.pick(['#c48234', '#a86424', '#d89a48'])}" opacity="${n(rng.range(0.35, 0.75))}" filter="${p.blur(1.5)}"/>`;
    }
    if (cheese === 'four') {
      const colours = ['#fff8e4', '#f7e2a0', '#efe8d2'];
      for (const [x, y] of scatterDisc(rng, 10, R * 0.62, 44, cx, cy)) {
        out += `<path d="${blob(rng, x, y, rng.range(18, 26), rng.range(14, 22), 0.22, 8, rng.next() * TAU)}" fill="${rng.pick(colours)}" opacity="0.95"/>`;
      }
      for (const [x, y] of scatterDisc(rng, 6, R * 0.6, 50, cx, cy)) {
        out += pizzaTopping.gorgonzola(p, x, y, 1.2);
      }
    }
  }
  const placed = [];
  for (const { kind, count, scale = 1, spacing = 40 } of toppings) {
    const pts = scatterDisc(rng, count, R * 0.66, spacing, cx, cy, placed.filter(() => false));
    for (const [x, y] of pts) {
      out += pizzaTopping[kind](p, x, y, scale * rng.range(0.9, 1.1));
      placed.push([x, y]);
    }
  }
  if (drizzle) {
    const [colour, width, shine] = drizzle === 'bbq' ? ['#4a1808', 5.5, '#a85a30'] : ['#e9a224', 3, '#fff2c0'];
    const tilt = rng.range(-0.5, 0.5);
    const pts = [];
    const rows = drizzle === 'bbq' ? 8 : 7;
    for (let k = 0; k < rows; k++) {
      const yy = -R * 0.68 + (k * R * 1.36) / (rows - 1);
      const half = Math.sqrt(Math.max(R * R * 0.5 - yy * yy, 0)) * rng.range(0.75, 1);
      pts.push(rotatePoint([(k % 2 ? 1 : -1) * half, yy], tilt).map((v, i) => v + (i ? cy : cx)));
    }
    const d = openCurve(pts);
    out += `<path d="${d}" stroke="#000" stroke-width="${width + 1}" fill="none" stroke-linecap="round" opacity="0.25" transform="translate(1.5 2.5)"/>`;
    out += `<path d="${d}" stroke="${colour}" stroke-width="${width}" fill="none" stroke-linecap="round" stroke-linejoin="round" opacity="0.95"/>`;
    out += `<path d="${d}" stroke="${shine}" stroke-width="1.2" fill="none" opacity="0.45" transform="translate(-1 -1)"/>`;
  }
  if (chili) out += flakes(p, 40, cx, cy, R * 0.72, ['#c2281a', '#e0462a', '#8a1a10'], [1, 2.4]);
  // slices
  const off = rng.range(0, 45);
  for (let k = 0; k < 4; k++) {
    const a = ((off + k * 45) * Math.PI) / 180;
    const dx = Math.cos(a) * R * 0.86;
    const dy = Math.sin(a) * R * 0.86;
    out += `<path d="M${n(cx - dx)} ${n(cy - dy)}L${n(cx + dx)} ${n(cy + dy)}" stroke="#4a2410" stroke-width="2.2" opacity="0.35"/>`;
  }
  out += `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(R)}" fill="${p.radial('pizzaGloss', [
    [0, '#fff', 0.14],
    [1, '#fff', 0],
  ], 'cx="0.35" cy="0.3" r="0.5"')}"/>`;
  return out;
}

function pizzaPicture(p, opts, garnish) {
  const cx = 318;
  const cy = 242;
  let out = tableTop(p);
  out += roundBoard(p, cx, cy, 222, 18);
  out += `<circle cx="${n(cx + 4)}" cy="${n(cy + 6)}" r="192" fill="#000" opacity="0.45" filter="${p.blur(6)}"/>`;
  out += pizza(p, cx, cy, 192, opts);
  out += garnish ?? '';
  return p.svg(out + vignette(p));
}

// ---------------------------------------------------------------------------------------------
// Pasta

function noodleNest(p, cx, cy, R, { colour = '#edc56a', edge = '#b8873a', width = 6.5, count = 80 } = {}) {
  const rng = p.rng;
  let out = `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(R)}" fill="${edge}"/>`;
  for (let i = 0; i < count; i++) {
    const r = R * (0.15 + 0.8 * Math.sqrt(rng.next()));
    const ocx = cx + rng.range(-R, R) * 0.08;
    const ocy = cy + rng.range(-R, R) * 0.08;
    const a0 = rng.next() * TAU;
    const span = rng.range(0.8, 2.2);
    const pts = [];
    const steps = 6;
    for (let k = 0; k <= steps; k++) {
      const a = a0 + (span * k) / steps;
      const rr = r * (1 + rng.range(-0.06, 0.06));
      let x = ocx + Math.cos(a) * rr;
      let y = ocy + Math.sin(a) * rr;
      const d = Math.hypot(x - cx, y - cy);
      if (d > R - width) {
        x = cx + ((x - cx) * (R - width)) / d;
        y = cy + ((y - cy) * (R - width)) / d;
      }
      pts.push([x, y]);
    }
    const d = openCurve(pts);
    const light = i / count;
    out += `<path d="${d}" stroke="${edge}" stroke-width="${n(width + 2.4)}" fill="none" stroke-linecap="round"/>`;
    out += `<path d="${d}" stroke="${colour}" stroke-width="${n(width)}" fill="none" stroke-linecap="round"/>`;
    if (light > 0.55) out += `<path d="${d}" stroke="#fff" stroke-width="${n(width * 0.25)}" fill="none" stroke-linecap="round" opacity="0.28" transform="translate(-1 -1.5)"/>`;
  }
  out += `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(R)}" fill="${p.radial('nestShade', [
    [0, '#fff', 0.12],
    [0.65, '#000', 0],
    [1, '#000', 0.4],
  ], 'cx="0.45" cy="0.42" r="0.58"')}"/>`;
  return out;
}

function penne(p, x, y, deg, { colour = '#e8b45a', edge = '#9a6a2a', len = 46, w = 16 } = {}) {
  const s = w * 0.55;
  const pts = [
    [-len / 2 + s, -w / 2],
    [len / 2, -w / 2],
    [len / 2 - s, w / 2],
    [-len / 2, w / 2],
  ];
  const grad = p.linear(`penne${colour.slice(1)}`, [
    [0, edge],
    [0.3, colour],
    [0.45, '#fff8e0'],
    [0.6, colour],
    [1, edge],
  ]);
  let ridges = '';
  for (let k = 1; k < 5; k++) {
    const yy = -w / 2 + (k * w) / 5;
    ridges += `<path d="M${n(-len / 2 + s * (1 - k / 5))} ${n(yy)}L${n(len / 2 - s * (k / 5))} ${n(yy)}" stroke="${edge}" stroke-width="0.8" opacity="0.45"/>`;
  }
  return `<g ${tf(x, y, deg)}><path d="${poly(pts)}" fill="#000" opacity="0.35" transform="translate(2 3)"/><path d="${poly(pts)}" fill="${grad}" stroke="${edge}" stroke-width="1.2" stroke-linejoin="round"/>${ridges}<ellipse cx="${n(len / 2 - s / 2)}" cy="0" rx="${n(s * 0.42)}" ry="${n(w * 0.4)}" transform="rotate(22 ${n(len / 2 - s / 2)} 0)" fill="${edge}"/><ellipse cx="${n(len / 2 - s / 2)}" cy="0" rx="${n(s * 0.22)}" ry="${n(w * 0.24)}" transform="rotate(22 ${n(len / 2 - s / 2)} 0)" fill="#2a1008" opacity="0.7"/></g>`;
}

function pennePile(p, cx, cy, R, colours) {
  const rng = p.rng;
  let out = `<path d="${blob(rng, cx, cy, R * 0.95, R * 0.9, 0.06, 12)}" fill="${colours.edge}"/>`;
  for (const [x, y] of scatterDisc(rng, 46, R * 0.84, 20, cx, cy)) out += penne(p, x, y, rng.range(0, 360), colours);
  out += `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(R)}" fill="#000" opacity="0.25"/>`;
  for (const [x, y] of scatterDisc(rng, 30, R * 0.6, 20, cx, cy)) out += penne(p, x, y, rng.range(0, 360), colours);
  out += `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(R)}" fill="${p.radial('penneShade', [
    [0, '#fff', 0.1],
    [0.6, '#000', 0],
    [1, '#000', 0.35],
  ], 'cx="0.45" cy="0.42" r="0.58"')}"/>`;
  return out;
}

function sauceSplashes(p, cx, cy, R, count, colours, size = [6, 16]) {
  const rng = p.rng;
  let out = '';
  for (const [x, y] of scatterDisc(rng, count, R, 0, cx, cy)) {
    out += `<path d="${blob(rng, x, y, rng.range(size[0], size[1]), rng.range(size[0], size[1]) * 0.8, 0.3, 7)}" fill="${rng.pick(colours)}" opacity="0.92"/>`;
  }
  return out;
}

function ragu(p, cx, cy, R) {
  const rng = p.rng;
  let out = `<path d="${blob(rng, cx, cy, R, R * 0.9, 0.18, 12)}" fill="#7d2a16"/>`;
  for (const [x, y] of scatterDisc(rng, 70, R * 0.9, 0, cx, cy)) {
    out += `<path d="${blob(rng, x, y, rng.range(3, 7), rng.range(3, 6), 0.35, 6)}" fill="${rng.pick(['#5a1e0e', '#8e3a1e', '#a8482a', '#6a2410'])}"/>`;
  }
  out += `<path d="${blob(rng, cx - R * 0.2, cy - R * 0.25, R * 0.35, R * 0.2, 0.2, 8)}" fill="#fff" opacity="0.12"/>`;
  return out;
}

function shrimp(p, x, y, s, deg) {
  const r = 15;
  let bands = '';
  for (let k = 1; k < 5; k++) {
    const a = Math.PI * 1.05 + (k / 5) * Math.PI * 1.1;
    bands += `<path d="M${n(Math.cos(a) * (r - 7))} ${n(Math.sin(a) * (r - 7))}L${n(Math.cos(a) * (r + 7))} ${n(Math.sin(a) * (r + 7))}" stroke="#fbe0cc" stroke-width="1.6" opacity="0.7"/>`;
  }
  const a0 = Math.PI * 1.0;
  const a1 = Math.PI * 2.2;
  const arc = `M${n(Math.cos(a0) * r)} ${n(Math.sin(a0) * r)}A${r} ${r} 0 1 1 ${n(Math.cos(a1) * r)} ${n(Math.sin(a1) * r)}`;
  return `<g ${tf(x, y, deg, s)}><path d="${arc}" stroke="#c9502e" stroke-width="16" fill="none" stroke-linecap="round"/><path d="${arc}" stroke="#f28a5e" stroke-width="12" fill="none" stroke-linecap="round"/>${bands}<path d="M${n(Math.cos(a1) * r)} ${n(Math.sin(a1) * r)}l10 -2l-4 10z" fill="#d8482a"/><path d="${arc}" stroke="#fff" stroke-width="2.5" fill="none" opacity="0.3" transform="translate(-2 -3) scale(0.9)"/></g>`;
}

function mussel(p, x, y, s, deg) {
  return `<g ${tf(x, y, deg, s)}><path d="M-24 0C-22 -14 6 -18 24 -6C28 0 26 6 20 9C4 16 -22 12 -24 0Z" fill="#1b1a24" stroke="#4c4c6a" stroke-width="1.6"/><path d="M-16 -1C-12 -9 6 -11 16 -4C18 0 14 4 10 5C0 8 -14 6 -16 -1Z" fill="#eb8a3c"/><path d="M-10 -2C-4 -6 6 -6 12 -2" stroke="#c9682a" stroke-width="1.4" fill="none"/></g>`;
}

function squidRing(p, x, y, s) {
  const r = 11 * s;
  return `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" fill="none" stroke="#b99a80" stroke-width="${n(7 * s)}"/><circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" fill="none" stroke="#f4e8da" stroke-width="${n(5 * s)}"/>`;
}

function guanciale(p, x, y, s, deg) {
  const rng = p.rng;
  const w = rng.range(18, 24);
  const h = rng.range(13, 17);
  const grad = p.linear('guanciale', [
    [0, '#dc9464'],
    [1, '#94401e'],
  ]);
  return `<g ${tf(x, y, deg, s)}><rect x="${n(-w / 2 + 1.5)}" y="${n(-h / 2 + 2.5)}" width="${n(w)}" height="${n(h)}" rx="4" fill="#000" opacity="0.35"/><rect x="${n(-w / 2)}" y="${n(-h / 2)}" width="${n(w)}" height="${n(h)}" rx="4" fill="${grad}"/><rect x="${n(-w / 2)}" y="${n(h / 2 - 6)}" width="${n(w)}" height="6" rx="3" fill="#f3dcc0"/><circle cx="${n(rng.range(-w / 4, w / 4))}" cy="${n(-h / 4)}" r="3" fill="#6a2410" opacity="0.45" filter="${p.blur(1.2)}"/><rect x="${n(-w / 2)}" y="${n(-h / 2)}" width="${n(w)}" height="${n(h)}" rx="4" fill="none" stroke="#6a2410" stroke-width="1.2"/><path d="M${n(-w / 2 + 4)} ${n(-h / 2 + 2.5)}L${n(w / 2 - 5)} ${n(-h / 2 + 2.5)}" stroke="#fff" stroke-width="1.5" opacity="0.35" stroke-linecap="round"/></g>`;
}

function parmesanShaving(p, x, y, s) {
  const rng = p.rng;
  const pts = blobPoints(rng, x, y, 14 * s, 7 * s, 0.3, 6, rng.next() * TAU);
  return `<path d="${poly(pts)}" fill="#f7eed0" stroke="#d9c890" stroke-width="1" stroke-linejoin="round" opacity="0.96"/>`;
}

function arugula(p, x, y, len, deg) {
  const w = len * 0.22;
  return `<g ${tf(x, y, deg)}><path d="M0 0C${n(len * 0.15)} ${n(-w)} ${n(len * 0.3)} ${n(-w * 1.6)} ${n(len * 0.45)} ${n(-w * 0.6)}C${n(len * 0.55)} ${n(-w * 1.8)} ${n(len * 0.75)} ${n(-w * 1.6)} ${n(len * 0.8)} ${n(-w * 0.4)}C${n(len * 0.95)} ${n(-w * 0.8)} ${n(len * 1.02)} 0 ${n(len)} 0C${n(len * 0.8)} ${n(w * 1.4)} ${n(len * 0.55)} ${n(w * 0.6)} ${n(len * 0.45)} ${n(w * 1.2)}C${n(len * 0.3)} ${n(w * 1.2)} ${n(len * 0.15)} ${n(w)} 0 0Z" fill="#3f8a2e"/><path d="M0 0L${n(len * 0.9)} 0" stroke="#8fc46a" stroke-width="1.2"/></g>`;
}

function mushroomSlice(p, x, y, s, deg, tone = '#e2cca6') {
  return `<g ${tf(x, y, deg, s)}><path d="M-17 2C-18 -12 -8 -18 0 -18C8 -18 18 -12 17 2C12 3 8 3 6 3L6 15C6 18 -6 18 -6 15L-6 3C-8 3 -12 3 -17 2Z" fill="${tone}" stroke="#7a5430" stroke-width="3.4" stroke-linejoin="round"/><path d="M-12 -1C-8 -6 8 -6 12 -1" stroke="#a98459" stroke-width="1.4" fill="none"/></g>`;
}

function pastaPicture(p, nest, toppings, garnish = '') {
  const cx = 320;
  const cy = 240;
  let out = tableTop(p);
  out += plateTop(p, cx, cy, 214, { well: 0.7, tone: 'cream' });
  out += nest(cx, cy, 138);
  out += toppings(cx, cy, 138);
  out += garnish;
  return p.svg(out + vignette(p));
}

// ---------------------------------------------------------------------------------------------
// Grill

const meatTones = {
  pork: ['#c97e44', '#8e4620', '#4a1c0a'],
  chicken: ['#eeaa58', '#bc6a2a', '#6a300e'],
  beef: ['#a8542a', '#6a2c12', '#2e1208'],
};

function meatChunk(p, x, y, deg, s, tone = 'pork') {
  const rng = p.rng;
  const [c0, c1, c2] = meatTones[tone];
  const grad = p.radial(`meat${tone}`, [
    [0, c0],
    [0.65, c1],
    [1, c2],
  ], 'cx="0.42" cy="0.36" r="0.7"');
  const shape = blob(rng, 0, 0, 31, 28, 0.16, 9);
  const clip = p.clip(`<path d="${shape}"/>`);
  let inner = '';
  for (let k = 0; k < 7; k++) {
    const a = rng.next() * TAU;
    inner += `<ellipse cx="${n(Math.cos(a) * 26)}" cy="${n(Math.sin(a) * 24)}" rx="${n(rng.range(9, 15))}" ry="${n(rng.range(5, 9))}" transform="rotate(${n((a * 180) / Math.PI + 90)} ${n(Math.cos(a) * 26)} ${n(Math.sin(a) * 24)})" fill="#1a0a04" opacity="${n(rng.range(0.5, 0.85))}" filter="${p.blur(3)}"/>`;
  }
  for (let k = 0; k < 3; k++) {
    const y0 = rng.range(-16, 14);
    inner += `<path d="${openCurve([[-24, y0], [-6, y0 + rng.range(-5, 5)], [10, y0 + rng.range(-5, 5)], [24, y0 + rng.range(-4, 4)]])}" stroke="${c0}" stroke-width="${n(rng.range(2.5, 4.5))}" fill="none" opacity="0.55" stroke-linecap="round"/>`;
  }
  inner += `<path d="M-34 -4L34 -12M-34 14L34 6" stroke="#1a0a04" stroke-width="5" opacity="0.6" filter="${p.blur(1)}"/>`;
  return `<g ${tf(x, y, deg, s)}><path d="${shape}" fill="#000" opacity="0.5" transform="translate(4 6)" filter="${p.blur(3)}"/><path d="${shape}" fill="${grad}"/><g clip-path="${clip}">${inner}</g><path d="M-16 -16C-8 -21 6 -21 12 -17" stroke="#fff" stroke-width="3" fill="none" opacity="0.25" stroke-linecap="round" filter="${p.blur(0.8)}"/></g>`;
}

function onionPiece(p, x, y, deg, s) {
  return `<g ${tf(x, y, deg, s * 1.2)}><path d="M-8 -22C4 -14 4 14 -8 22" stroke="#e9dcc6" stroke-width="9" fill="none" stroke-linecap="round"/><path d="M-8 -22C4 -14 4 14 -8 22" stroke="#a8845a" stroke-width="9" fill="none" stroke-linecap="round" opacity="0.35" stroke-dasharray="6 10"/><path d="M2 -18C12 -10 12 10 2 18" stroke="#f4ecde" stroke-width="6" fill="none" stroke-linecap="round"/></g>`;
}

function pepperPiece(p, x, y, deg, s, colour = '#c8321e') {
  const rng = p.rng;
  return `<g ${tf(x, y, deg, s)}><path d="${blob(rng, 0, 0, 14, 20, 0.12, 7)}" fill="${colour}"/><path d="M-4 -16C2 -6 2 6 -4 16" stroke="#fff" stroke-width="3" fill="none" opacity="0.3"/><ellipse cx="6" cy="6" rx="5" ry="3" fill="#1a0b05" opacity="0.55"/></g>`;
}

function skewer(p, x1, y1, x2, y2, pieces, s = 1) {
  const deg = (Math.atan2(y2 - y1, x2 - x1) * 180) / Math.PI;
  const len = Math.hypot(x2 - x1, y2 - y1);
  let out = `<g ${tf(x1, y1, deg)}>`;
  out += `<path d="M-40 0L${n(len + 20)} 0" stroke="#000" stroke-width="7" opacity="0.5" transform="translate(4 6)" filter="${p.blur(2)}"/>`;
  out += `<path d="M-40 0L${n(len + 20)} 0" stroke="#8a8a8a" stroke-width="5"/><path d="M-40 -1L${n(len + 20)} -1" stroke="#e8e8e8" stroke-width="1.5"/>`;
  out += `<path d="M-40 0l-24 -12M-40 0l-24 12" stroke="#9a9a9a" stroke-width="4" stroke-linecap="round"/><circle cx="-70" cy="0" r="10" fill="none" stroke="#b0b0b0" stroke-width="4"/>`;
  const step = len / pieces.length;
  pieces.forEach((kind, i) => {
    const px = step * (i + 0.5);
    const jitter = p.rng.range(-12, 12);
    if (kind === 'onion') out += onionPiece(p, px, 0, jitter, s);
    else if (kind === 'pepper') out += pepperPiece(p, px, 0, jitter, s * 0.9);
    else if (kind === 'tomato') out += cherryTomato(p, px, 0, 20 * s);
    else out += meatChunk(p, px, p.rng.range(-3, 3), jitter * 3, s * (step > 58 ? 1.15 : 1), kind);
  });
  return `${out}</g>`;
}

function lavash(p, cx, cy, rx, ry, deg = 0) {
  const rng = p.rng;
  let out = `<path d="${blob(rng, cx, cy, rx, ry, 0.07, 14, (deg * Math.PI) / 180)}" fill="${p.radial('lavash', [
    [0, '#f0dcae'],
    [0.8, '#e2c58a'],
    [1, '#c9a468'],
  ])}"/>`;
  for (const [x, y] of scatterDisc(rng, 26, Math.min(rx, ry) * 0.9, 18, cx, cy)) {
    out += `<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(rng.range(3, 9))}" ry="${n(rng.range(2, 5))}" fill="#a86e30" opacity="${n(rng.range(0.3, 0.6))}" filter="${p.blur(1.5)}"/>`;
  }
  return out;
}

function kebab(p, x, y, len, deg) {
  const rng = p.rng;
  const h = 40;
  let tex = '';
  for (let k = 0; k < 28; k++) {
    tex += `<circle cx="${n(rng.range(-len / 2 + 8, len / 2 - 8))}" cy="${n(rng.range(-h / 2 + 6, h / 2 - 6))}" r="${n(rng.range(1, 2.4))}" fill="${rng.pick(['#3a1a0a', '#c87a48', '#4f7a2e'])}" opacity="0.75"/>`;
  }
  let marks = '';
  for (let k = 0; k < 5; k++) {
    const mx = -len / 2 + 24 + k * ((len - 48) / 4);
    marks += `<path d="M${n(mx - 6)} ${n(-h / 2)}L${n(mx + 6)} ${n(h / 2)}" stroke="#1a0b05" stroke-width="6" opacity="0.55"/>`;
  }
  const clip = p.clip(`<rect x="${n(-len / 2)}" y="${n(-h / 2)}" width="${n(len)}" height="${h}" rx="${h / 2}"/>`);
  return `<g ${tf(x, y, deg)}><path d="M${n(-len / 2 - 40)} 0L${n(len / 2 + 26)} 0" stroke="#8a8a8a" stroke-width="5"/><rect x="${n(-len / 2)}" y="${n(-h / 2)}" width="${n(len)}" height="${h}" rx="${h / 2}" fill="${p.linear('kebab', [
    [0, '#b8693a'],
    [0.45, '#8a4522'],
    [1, '#40190a'],
  ])}"/><g clip-path="${clip}">${tex}${marks}</g><path d="M${n(-len / 2 + 16)} ${n(-h / 2 + 7)}L${n(len / 2 - 16)} ${n(-h / 2 + 7)}" stroke="#fff" stroke-width="3" opacity="0.2" stroke-linecap="round"/></g>`;
}

function onionRings(p, cx, cy, radius, count) {
  const rng = p.rng;
  let out = '';
  for (const [x, y] of scatterDisc(rng, count, radius, 16, cx, cy)) {
    const r = rng.range(10, 16);
    out += `<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(r)}" ry="${n(r * rng.range(0.6, 0.9))}" transform="rotate(${n(rng.range(0, 180))} ${n(x)} ${n(y)})" fill="none" stroke="#9b4a8e" stroke-width="4"/>`;
    out += `<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(r)}" ry="${n(r * 0.75)}" transform="rotate(${n(rng.range(0, 180))} ${n(x)} ${n(y)})" fill="none" stroke="#ecd4e6" stroke-width="1.4"/>`;
  }
  return out;
}

function grillMarks(p, clip, x0, y0, x1, y1, gap = 34, width = 10) {
  let out = `<g clip-path="${clip}">`;
  for (let x = x0 - (y1 - y0); x < x1; x += gap) {
    out += `<path d="M${n(x)} ${n(y1)}L${n(x + (y1 - y0))} ${n(y0)}" stroke="#1c0c06" stroke-width="${width}" opacity="0.78" filter="${p.blur(1.2)}"/>`;
  }
  return `${out}</g>`;
}

function steak(p, cx, cy) {
  const rng = p.rng;
  const meatPts = blobPoints(rng, cx + 4, cy + 4, 138, 96, 0.07, 12, -0.15);
  const fatPts = meatPts.map(([x, y]) => [cx + 4 + (x - cx - 4) * 1.05 - 6, cy + 4 + (y - cy - 4) * 1.05 - 7]);
  let out = `<path d="${closedCurve(fatPts)}" fill="#000" opacity="0.5" transform="translate(6 10)" filter="${p.blur(6)}"/>`;
  out += `<path d="${closedCurve(fatPts)}" fill="${p.linear('fat', [
    [0, '#e8c48a'],
    [1, '#a8703a'],
  ])}"/>`;
  const meat = closedCurve(meatPts);
  out += `<path d="${meat}" fill="${p.radial('steak', [
    [0, '#a8502a'],
    [0.7, '#6e2e14'],
    [1, '#3a1808'],
  ], 'cx="0.45" cy="0.4" r="0.65"')}"/>`;
  const clip = p.clip(`<path d="${meat}"/>`);
  let marbling = `<path d="${openCurve([[cx - 60, cy - 10], [cx - 20, cy - 30], [cx + 30, cy - 20], [cx + 50, cy + 10]])}" stroke="#d8a878" stroke-width="6" fill="none" opacity="0.45"/>`;
  for (let k = 0; k < 12; k++) {
    const x = cx + rng.range(-110, 90);
    const y = cy + rng.range(-70, 70);
    marbling += `<path d="${openCurve([[x, y], [x + rng.range(10, 30), y + rng.range(-10, 10)], [x + rng.range(30, 60), y + rng.range(-12, 12)]])}" stroke="#d8a070" stroke-width="${n(rng.range(1.5, 3))}" fill="none" opacity="0.35"/>`;
  }
  out += `<g clip-path="${clip}">${marbling}</g>`;
  out += grillMarks(p, clip, cx - 170, cy - 120, cx + 170, cy + 120, 40, 12);
  out += `<path d="${blob(rng, cx - 40, cy - 40, 60, 22, 0.2, 8, -0.3)}" fill="#fff" opacity="0.12" filter="${p.blur(4)}"/>`;
  for (let k = 0; k < 26; k++) {
    const [x, y] = scatterDisc(rng, 1, 110, 0, cx, cy)[0];
    out += `<rect x="${n(x)}" y="${n(y)}" width="${n(rng.range(2.5, 4.5))}" height="${n(rng.range(2.5, 4.5))}" transform="rotate(${n(rng.range(0, 90))} ${n(x)} ${n(y)})" fill="#fbf8f2" opacity="0.92"/>`;
  }
  return out;
}

/** A rib-shaped slab: a wobbly rounded rectangle. */
function slabPath(rng, w, h) {
  const pts = [];
  const steps = Math.max(2, Math.round(w / 26));
  for (let k = 0; k <= steps; k++) pts.push([-w / 2 + (k * w) / steps, -h / 2 + rng.range(-5, 5)]);
  pts.push([w / 2 + rng.range(0, 4), 0]);
  for (let k = steps; k >= 0; k--) pts.push([-w / 2 + (k * w) / steps, h / 2 + rng.range(-4, 4)]);
  pts.push([-w / 2 - rng.range(0, 4), 0]);
  return closedCurve(pts);
}

function ribsRack(p, cx, cy, deg) {
  const rng = p.rng;
  const glaze = p.linear('glaze', [
    [0, '#b8501e'],
    [0.45, '#7e2a0e'],
    [1, '#3a0e04'],
  ]);
  const bone = p.linear('bone', [
    [0, '#bca27a'],
    [0.5, '#f4e8d0'],
    [1, '#a08460'],
  ], 'x1="0" y1="0" x2="1" y2="0"');
  const ribW = 46;
  const h = 150;
  const joined = 4;
  const pieces = [
    { x: -90, y: 0, rot: 0, w: ribW * joined, ribs: joined },
    { x: 50, y: 6, rot: 8, w: ribW, ribs: 1 },
    { x: 104, y: 14, rot: 16, w: ribW, ribs: 1 },
    { x: 158, y: 26, rot: 24, w: ribW, ribs: 1 },
  ];
  let out = `<g ${tf(cx, cy, deg)}>`;
  for (const piece of pieces) {
    const shape = slabPath(rng, piece.w, h);
    const clip = p.clip(`<path d="${shape}"/>`);
    let g = `<path d="${shape}" fill="#000" opacity="0.55" transform="translate(6 9)" filter="${p.blur(5)}"/>`;
    for (let r = 0; r < piece.ribs; r++) {
      const bx = -piece.w / 2 + ribW * (r + 0.5);
      g += `<rect x="${n(bx - 7)}" y="${n(h / 2 - 10)}" width="14" height="34" rx="6" fill="${bone}"/><rect x="${n(bx - 7)}" y="${n(h / 2 + 14)}" width="14" height="10" rx="5" fill="#5a3a1c" opacity="0.6"/>`;
    }
    g += `<path d="${shape}" fill="${glaze}"/>`;
    let inner = '';
    for (let r = 1; r < piece.ribs; r++) {
      const lx = -piece.w / 2 + ribW * r;
      inner += `<path d="M${n(lx)} ${n(-h / 2)}Q${n(lx + 4)} 0 ${n(lx)} ${n(h / 2)}" stroke="#1e0602" stroke-width="4" opacity="0.55" filter="${p.blur(1)}"/>`;
    }
    for (let k = 0; k < piece.ribs * 4; k++) {
      inner += `<ellipse cx="${n(rng.range(-piece.w / 2, piece.w / 2))}" cy="${n(rng.range(-h / 2, h / 2))}" rx="${n(rng.range(5, 12))}" ry="${n(rng.range(3, 7))}" fill="#140402" opacity="${n(rng.range(0.4, 0.75))}" filter="${p.blur(2.5)}"/>`;
    }
    for (let k = 0; k < piece.ribs * 2; k++) {
      const x = rng.range(-piece.w / 2 + 8, piece.w / 2 - 14);
      const y = rng.range(-h / 2 + 14, h / 2 - 40);
      inner += `<path d="M${n(x)} ${n(y)}q${n(rng.range(2, 6))} ${n(rng.range(12, 22))} ${n(rng.range(0, 4))} ${n(rng.range(26, 40))}" stroke="#ffd6b0" stroke-width="${n(rng.range(2.5, 4))}" fill="none" opacity="0.4" stroke-linecap="round"/>`;
    }
    g += `<g clip-path="${clip}">${inner}</g>`;
    for (const [x, y] of scatterRect(rng, piece.ribs * 7, -piece.w / 2 + 6, -h / 2 + 8, piece.w / 2 - 6, h / 2 - 8, 9)) {
      g += `<ellipse cx="${n(x)}" cy="${n(y)}" rx="2.6" ry="1.5" transform="rotate(${n(rng.range(0, 180))} ${n(x)} ${n(y)})" fill="#f7ead0"/>`;
    }
    for (const [x, y] of scatterRect(rng, piece.ribs * 3, -piece.w / 2 + 8, -h / 2 + 10, piece.w / 2 - 8, h / 2 - 10, 18)) {
      g += `<circle cx="${n(x)}" cy="${n(y)}" r="5" fill="none" stroke="#4f9e36" stroke-width="2.8"/><circle cx="${n(x)}" cy="${n(y)}" r="5" fill="none" stroke="#c4e89a" stroke-width="0.8"/>`;
    }
    out += `<g transform="translate(${piece.x} ${piece.y}) rotate(${piece.rot})">${g}</g>`;
  }
  return `${out}</g>`;
}

function salmonFillet(p, cx, cy, deg) {
  const rng = p.rng;
  const shape = `M-130 -40C-100 -70 60 -78 128 -46C148 -30 148 30 128 46C60 76 -100 70 -130 40C-146 20 -146 -20 -130 -40Z`;
  let out = `<g ${tf(cx, cy, deg)}><path d="${shape}" fill="#6a5048" transform="translate(0 8)"/><path d="${shape}" fill="${p.linear('salmon', [
    [0, '#f7a070'],
    [0.6, '#ea7a4a'],
    [1, '#c85a30'],
  ])}"/>`;
  const clip = p.clip(`<path d="${shape}" transform="translate(${n(cx)} ${n(cy)}) rotate(${n(deg)})"/>`);
  let lines = '';
  for (let k = 0; k < 9; k++) {
    const x = -110 + k * 28;
    lines += `<path d="M${n(x)} -70Q${n(x + 22)} 0 ${n(x)} 70" stroke="#fde2cc" stroke-width="3" fill="none" opacity="0.75"/>`;
  }
  out += '</g>';
  // the clip is in page space, so the lines are drawn there with the fillet's own transform
  out += `<g clip-path="${clip}"><g ${tf(cx, cy, deg)}>${lines}</g></g>`;
  out += grillMarks(p, clip, cx - 160, cy - 90, cx + 160, cy + 90, 44, 11);
  out += `<path d="${blob(rng, cx - 30, cy - 30, 70, 16, 0.2, 8, (deg * Math.PI) / 180)}" fill="#fff" opacity="0.14" filter="${p.blur(4)}"/>`;
  return out;
}

function lemonWedge(p, x, y, s, deg) {
  return `<g ${tf(x, y, deg, s)}><path d="M-34 0A34 34 0 0 1 34 0Z" fill="#f2c81e"/><path d="M-29 -2A29 29 0 0 1 29 -2Z" fill="#fdf3c0"/><path d="M-26 -3A26 26 0 0 1 26 -3Z" fill="#f8dc5a"/><path d="M0 -3L-18 -18M0 -3L0 -25M0 -3L18 -18" stroke="#fdf3c0" stroke-width="2"/><path d="M-34 0L34 0" stroke="#e0b010" stroke-width="3"/></g>`;
}

function zucchini(p, x, y, r, deg) {
  let seeds = '';
  for (let k = 0; k < 7; k++) {
    const a = (k / 7) * TAU;
    seeds += `<ellipse cx="${n(Math.cos(a) * r * 0.35)}" cy="${n(Math.sin(a) * r * 0.35)}" rx="2.4" ry="1.4" transform="rotate(${n((a * 180) / Math.PI)} ${n(Math.cos(a) * r * 0.35)} ${n(Math.sin(a) * r * 0.35)})" fill="#c8c890"/>`;
  }
  return `<g ${tf(x, y, deg)}><circle r="${n(r)}" fill="#2f5a22"/><circle r="${n(r * 0.86)}" fill="#e6e4b0"/>${seeds}<path d="M${n(-r * 0.8)} ${n(-r * 0.3)}L${n(r * 0.8)} ${n(-r * 0.3)}M${n(-r * 0.8)} ${n(r * 0.3)}L${n(r * 0.8)} ${n(r * 0.3)}" stroke="#4a3018" stroke-width="5" opacity="0.7" stroke-linecap="round"/></g>`;
}

function eggplant(p, x, y, r, deg) {
  return `<g ${tf(x, y, deg)}><ellipse rx="${n(r * 1.15)}" ry="${n(r)}" fill="#3a1838"/><ellipse rx="${n(r * 1.05)}" ry="${n(r * 0.88)}" fill="#e0cf9e"/>${dots(p, 10, 0, 0, r * 0.55, ['#b8a070'], [1, 1.6])}<path d="M${n(-r)} ${n(-r * 0.3)}L${n(r)} ${n(-r * 0.3)}M${n(-r)} ${n(r * 0.3)}L${n(r)} ${n(r * 0.3)}" stroke="#4a3018" stroke-width="5" opacity="0.75" stroke-linecap="round"/></g>`;
}

function mushroomCap(p, x, y, r) {
  return `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" fill="${p.radial('cap', [
    [0, '#b08a64'],
    [0.8, '#7a5634'],
    [1, '#4a321c'],
  ], 'cx="0.4" cy="0.38" r="0.65"')}"/><path d="M${n(x - r * 0.7)} ${n(y)}L${n(x + r * 0.7)} ${n(y)}" stroke="#2a1a0c" stroke-width="4" opacity="0.55" stroke-linecap="round"/>`;
}

function grillPicture(p, draw) {
  let out = tableTop(p);
  out += draw();
  return p.svg(out + vignette(p));
}

// ---------------------------------------------------------------------------------------------
// Salads and soups

function romaine(p, x, y, len, deg) {
  const w = len * 0.3;
  return `<g ${tf(x, y, deg)}><path d="M0 0C${n(len * 0.1)} ${n(-w * 1.1)} ${n(len * 0.5)} ${n(-w * 1.3)} ${n(len * 0.75)} ${n(-w * 0.9)}C${n(len * 0.9)} ${n(-w * 0.7)} ${n(len * 1.05)} ${n(-w * 0.3)} ${n(len)} 0C${n(len * 1.05)} ${n(w * 0.4)} ${n(len * 0.85)} ${n(w * 0.9)} ${n(len * 0.7)} ${n(w)}C${n(len * 0.45)} ${n(w * 1.3)} ${n(len * 0.1)} ${n(w * 1.1)} 0 0Z" fill="${p.radial('romaine', [
    [0, '#c8e28a'],
    [0.6, '#6aaa42'],
    [1, '#3a7a2a'],
  ], 'cx="0.5" cy="0.5" r="0.6"')}"/><path d="M0 0Q${n(len * 0.5)} ${n(-w * 0.05)} ${n(len * 0.95)} 0" stroke="#eef4c8" stroke-width="${n(len * 0.05)}" fill="none" stroke-linecap="round"/><path d="M${n(len * 0.3)} 0l${n(len * 0.1)} ${n(-w * 0.6)}M${n(len * 0.55)} 0l${n(len * 0.1)} ${n(-w * 0.6)}M${n(len * 0.3)} 0l${n(len * 0.1)} ${n(w * 0.6)}M${n(len * 0.55)} 0l${n(len * 0.1)} ${n(w * 0.6)}" stroke="#dfeeb0" stroke-width="1.2" opacity="0.6"/></g>`;
}

function radicchio(p, x, y, len, deg) {
  const w = len * 0.45;
  return `<g ${tf(x, y, deg)}><path d="M0 0C${n(len * 0.2)} ${n(-w)} ${n(len * 0.8)} ${n(-w)} ${n(len)} 0C${n(len * 0.8)} ${n(w)} ${n(len * 0.2)} ${n(w)} 0 0Z" fill="#8a1a3a"/><path d="M0 0L${n(len * 0.9)} 0M${n(len * 0.3)} 0l${n(len * 0.2)} ${n(-w * 0.5)}M${n(len * 0.3)} 0l${n(len * 0.2)} ${n(w * 0.5)}M${n(len * 0.6)} 0l${n(len * 0.15)} ${n(-w * 0.4)}M${n(len * 0.6)} 0l${n(len * 0.15)} ${n(w * 0.4)}" stroke="#f4e0e8" stroke-width="1.8"/></g>`;
}

function crouton(p, x, y, s, deg) {
  return `<g ${tf(x, y, deg, s)}><rect x="-10" y="-10" width="20" height="20" rx="4" fill="#c8852e"/><rect x="-8" y="-8" width="16" height="16" rx="3" fill="#e8b868"/><circle cx="-3" cy="-2" r="1.6" fill="#a8601e"/><circle cx="3" cy="3" r="1.3" fill="#a8601e"/></g>`;
}

function tomatoWedge(p, x, y, s, deg) {
  return `<g ${tf(x, y, deg, s)}><path d="M-26 0A26 26 0 0 1 26 0C14 8 -14 8 -26 0Z" fill="#c4261a"/><path d="M-21 -2A21 21 0 0 1 21 -2C12 4 -12 4 -21 -2Z" fill="#ee5a3e"/><ellipse cx="-8" cy="-8" rx="5" ry="3" fill="#f6b060"/><ellipse cx="8" cy="-8" rx="5" ry="3" fill="#f6b060"/><path d="M0 -20L0 -2" stroke="#fbd0b0" stroke-width="2.5"/></g>`;
}

function cucumber(p, x, y, s, deg) {
  return `<g ${tf(x, y, deg, s)}><path d="M-20 0A20 20 0 0 1 20 0Z" fill="#2f5c24"/><path d="M-17 -0.5A17 17 0 0 1 17 -0.5Z" fill="#d8eab0"/><ellipse cx="-6" cy="-7" rx="2.2" ry="1.3" fill="#f2f6d8"/><ellipse cx="0" cy="-9" rx="2.2" ry="1.3" fill="#f2f6d8"/><ellipse cx="6" cy="-7" rx="2.2" ry="1.3" fill="#f2f6d8"/></g>`;
}

function fetaCube(p, x, y, s, deg) {
  return `<g ${tf(x, y, deg, s)}><rect x="-12" y="-12" width="24" height="24" rx="3" fill="#cfc8b4"/><rect x="-12" y="-14" width="24" height="22" rx="3" fill="#fbf8ee"/><circle cx="-4" cy="-6" r="1.2" fill="#5a7a3a"/><circle cx="5" cy="-3" r="1" fill="#5a7a3a"/></g>`;
}

function blackOlive(p, x, y, s) {
  return `<g ${tf(x, y, 0, s)}><ellipse rx="10" ry="8" fill="#241a22"/><ellipse cx="-3" cy="-3" rx="3.5" ry="2" fill="#8a7a88" opacity="0.6"/></g>`;
}

function pepperStrip(p, x, y, s, deg, colour) {
  return `<g ${tf(x, y, deg, s)}><path d="M-22 -4C-8 -10 8 -10 22 -4L22 4C8 -2 -8 -2 -22 4Z" fill="${colour}"/><path d="M-18 -5C-6 -9 6 -9 18 -5" stroke="#fff" stroke-width="1.4" fill="none" opacity="0.35"/></g>`;
}

function chickenSlice(p, x, y, s, deg) {
  return `<g ${tf(x, y, deg, s)}><path d="M-28 -10C-10 -16 14 -16 28 -8L26 10C12 14 -12 14 -28 8Z" fill="#f2dcb8"/><path d="M-28 -10C-10 -16 14 -16 28 -8L27 -3C12 -9 -10 -9 -28 -4Z" fill="#b8783a"/><path d="M-14 -13L-18 10M2 -14L-2 12M18 -11L14 11" stroke="#6a3a14" stroke-width="3" opacity="0.5"/></g>`;
}

function beefSlice(p, x, y, s, deg) {
  return `<g ${tf(x, y, deg, s)}><path d="M-30 -8C-10 -14 14 -14 30 -6L28 8C12 12 -12 12 -30 6Z" fill="#4a1e0c"/><path d="M-26 -4C-10 -8 12 -8 26 -2L24 4C12 7 -12 7 -26 3Z" fill="#c0545a"/><path d="M-20 -3L20 -1" stroke="#fff" stroke-width="1.4" opacity="0.2"/></g>`;
}

function saladBowlPicture(p, fill, garnish = '') {
  const cx = 320;
  const cy = 240;
  let out = tableTop(p);
  out += plateTop(p, cx, cy, 212, { well: 0.74, tone: 'cream' });
  out += fill(cx, cy, 150);
  out += garnish;
  return p.svg(out + vignette(p));
}

function soupBowl(p, cx, cy, R, { colour, edge, cream = true, toppings = '' }) {
  let out = plateTop(p, cx + 6, cy + 6, R + 58, { well: 0.72, tone: 'slate' });
  out += shadow(p, cx + 6, cy + 10, R + 14, R + 10, 0.6);
  out += `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(R + 16)}" fill="${p.radial('bowl', [
    [0, '#efe6d6'],
    [0.85, '#d4c6ae'],
    [1, '#9a8c76'],
  ], 'cx="0.4" cy="0.38" r="0.7"')}"/>`;
  out += `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(R)}" fill="${p.radial(`soup${colour.slice(1)}`, [
    [0, colour],
    [0.8, colour],
    [1, edge],
  ], 'cx="0.46" cy="0.44" r="0.56"')}"/>`;
  out += `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(R)}" fill="none" stroke="#000" stroke-width="5" opacity="0.25" filter="${p.blur(2)}"/>`;
  if (cream) {
    const pts = [];
    for (let k = 0; k <= 36; k++) {
      const a = k * 0.42;
      const r = 6 + k * 2.1;
      pts.push([cx - 10 + Math.cos(a) * r, cy - 6 + Math.sin(a) * r * 0.9]);
    }
    out += `<path d="${openCurve(pts)}" stroke="#fbf6ea" stroke-width="5" fill="none" stroke-linecap="round" opacity="0.9"/>`;
  }
  out += toppings;
  out += `<ellipse cx="${n(cx - R * 0.35)}" cy="${n(cy - R * 0.45)}" rx="${n(R * 0.3)}" ry="${n(R * 0.1)}" transform="rotate(-30 ${n(cx - R * 0.35)} ${n(cy - R * 0.45)})" fill="#fff" opacity="0.1" filter="${p.blur(4)}"/>`;
  return out;
}

function spoon(p, x, y, deg) {
  return `<g ${tf(x, y, deg)}><path d="M0 0L150 0" stroke="#000" stroke-width="12" opacity="0.4" transform="translate(4 8)" filter="${p.blur(3)}"/><path d="M20 -5L150 -3L150 3L20 5Z" fill="${p.linear('steel', [
    [0, '#f2f2f0'],
    [0.5, '#a8a8a4'],
    [1, '#6a6a66'],
  ])}"/><ellipse cx="-4" cy="0" rx="34" ry="22" fill="${p.radial('spoonBowl', [
    [0, '#f8f8f6'],
    [0.6, '#b4b4b0'],
    [1, '#70706c'],
  ], 'cx="0.4" cy="0.35" r="0.7"')}"/></g>`;
}

function breadSlice(p, x, y, deg) {
  return `<g ${tf(x, y, deg)}><path d="M-50 -30C-50 -52 50 -52 50 -30L46 36C30 44 -30 44 -46 36Z" fill="#8a5424"/><path d="M-42 -26C-42 -44 42 -44 42 -26L39 30C26 36 -26 36 -39 30Z" fill="#ecd6a8"/>${dots(p, 24, 0, 0, 30, ['#d8bc86', '#c9a86e'], [1.2, 2.6])}</g>`;
}

function soupPicture(p, opts, extra = '') {
  let out = tableTop(p);
  out += soupBowl(p, 318, 238, 142, opts);
  out += extra;
  return p.svg(out + vignette(p));
}

// ---------------------------------------------------------------------------------------------
// Sides and sauces

function potatoWedge(p, x, y, s, deg) {
  return `<g ${tf(x, y, deg, s)}><path d="M-36 6C-20 -20 20 -20 36 6C20 2 -20 2 -36 6Z" fill="#8a4a1c"/><path d="M-34 7C-20 -10 20 -10 34 7C22 14 -22 14 -34 7Z" fill="${p.linear('potato', [
    [0, '#f4c868'],
    [1, '#d8902e'],
  ])}"/><path d="M-20 4C-6 -2 8 -2 20 4" stroke="#fff" stroke-width="2" fill="none" opacity="0.3"/>${dots(p, 4, 0, 6, 14, ['#a8381a'], [0.8, 1.4])}</g>`;
}

function ramekin(p, cx, cy, r, { sauce, edge, gloss = 0.35, bits = '' }) {
  let out = shadow(p, cx + 6, cy + 10, r + 10, r + 8, 0.7);
  out += `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r + 12)}" fill="${p.radial('ramekin', [
    [0, '#f4ede0'],
    [0.85, '#dcd0bc'],
    [1, '#a89a84'],
  ], 'cx="0.38" cy="0.36" r="0.7"')}"/>`;
  out += `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${p.radial(`rsauce${sauce.slice(1)}`, [
    [0, sauce],
    [0.8, sauce],
    [1, edge],
  ], 'cx="0.5" cy="0.5" r="0.52"')}"/>`;
  out += `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="none" stroke="#000" stroke-width="4" opacity="0.3" filter="${p.blur(2)}"/>`;
  const swirl = [];
  for (let k = 0; k <= 20; k++) {
    const a = k * 0.5;
    swirl.push([cx + Math.cos(a) * (4 + k * r * 0.03), cy + Math.sin(a) * (4 + k * r * 0.03)]);
  }
  out += `<path d="${openCurve(swirl)}" stroke="#fff" stroke-width="3" fill="none" opacity="${gloss * 0.5}"/>`;
  out += bits;
  out += `<ellipse cx="${n(cx - r * 0.4)}" cy="${n(cy - r * 0.45)}" rx="${n(r * 0.35)}" ry="${n(r * 0.12)}" transform="rotate(-35 ${n(cx - r * 0.4)} ${n(cy - r * 0.45)})" fill="#fff" opacity="${gloss}" filter="${p.blur(3)}"/>`;
  return out;
}

function saucePicture(p, opts, garnish) {
  let out = tableTop(p);
  out += longBoard(p, 320, 246, 470, 300, -6, { handle: false, tone: 'dark' });
  out += ramekin(p, 320, 240, 108, opts);
  out += garnish;
  return p.svg(out + vignette(p));
}

// ---------------------------------------------------------------------------------------------
// Desserts (seen from the side, at a slight angle)

function dessertPicture(p, draw, transform = '') {
  let out = wallAndTable(p, 270);
  out += plateSide(p, 320, 345, 240, 82);
  out += transform ? `<g transform="${transform}">${draw()}</g>` : draw();
  return p.svg(out + vignette(p));
}

function raspberry(p, x, y, s) {
  let out = `<g ${tf(x, y, 0, s)}>`;
  const rows = [
    [0, -10, 3],
    [0, -3, 4],
    [0, 4, 4],
    [0, 10, 3],
  ];
  for (const [, yy, count] of rows) {
    for (let k = 0; k < count; k++) {
      const xx = (k - (count - 1) / 2) * 6.5;
      out += `<circle cx="${n(xx)}" cy="${yy}" r="4.2" fill="#b81e3a"/><circle cx="${n(xx - 1.2)}" cy="${yy - 1.2}" r="1.4" fill="#f08a9a" opacity="0.8"/>`;
    }
  }
  return `${out}</g>`;
}

function blueberry(p, x, y, s) {
  return `<g ${tf(x, y, 0, s)}><circle r="8" fill="#2a2d5a"/><circle r="8" fill="#8a90c0" opacity="0.25"/><path d="M-2 -6l2 2l2 -2" stroke="#14163a" stroke-width="1.5" fill="none"/><circle cx="-3" cy="-3" r="2" fill="#fff" opacity="0.35"/></g>`;
}

function strawberryHalf(p, x, y, s, deg) {
  return `<g ${tf(x, y, deg, s)}><path d="M0 26C-20 12 -26 -6 -18 -16C-12 -22 -4 -20 0 -16C4 -20 12 -22 18 -16C26 -6 20 12 0 26Z" fill="#d8202e"/><path d="M0 20C-14 10 -18 -4 -12 -11C-8 -15 -3 -13 0 -10C3 -13 8 -15 12 -11C18 -4 14 10 0 20Z" fill="#f26a6a"/><path d="M0 16C-6 8 -6 -2 0 -8C6 -2 6 8 0 16Z" fill="#fbd6c8"/><path d="M-10 -20l4 -8l6 6l6 -6l4 8z" fill="#3f8a2e"/></g>`;
}

function coffeeBean(p, x, y, deg) {
  return `<g ${tf(x, y, deg)}><ellipse rx="9" ry="6" fill="#3a2012"/><path d="M-7 0C-3 -2 3 2 7 0" stroke="#140a04" stroke-width="1.6" fill="none"/><ellipse cx="-3" cy="-3" rx="3" ry="1.3" fill="#7a5034" opacity="0.6"/></g>`;
}

// ---------------------------------------------------------------------------------------------
// Drinks

function drinkPicture(p, draw) {
  let out = wallAndTable(p, 350);
  out += draw();
  return p.svg(out + vignette(p));
}

/** A tumbler seen from the side: liquid, ice, garnish, highlights and droplets on the glass. */
function glass(p, cx, bottom, { h = 260, top = 150, base = 118, level = 0.82, liquid, liquidDark, ice = 3, inside = '', straw = null, bubbles = 12 }) {
  const rng = p.rng;
  const yTop = bottom - h;
  const yLiquid = bottom - h * level;
  const lerpW = (y) => base + (top - base) * ((bottom - y) / h);
  const wl = lerpW(yLiquid);
  const body = poly([
    [cx - top / 2, yTop],
    [cx + top / 2, yTop],
    [cx + base / 2, bottom],
    [cx - base / 2, bottom],
  ]);
  const liquidShape = poly([
    [cx - wl / 2 + 4, yLiquid],
    [cx + wl / 2 - 4, yLiquid],
    [cx + base / 2 - 5, bottom - 14],
    [cx - base / 2 + 5, bottom - 14],
  ]);
  const liquidClip = p.clip(`<path d="${liquidShape}"/>`);
  const lid = `l${liquid.slice(1)}`;
  let out = `<ellipse cx="${n(cx)}" cy="${n(bottom + 4)}" rx="${n(base * 0.75)}" ry="12" fill="#000" opacity="0.65" filter="${p.blur(6)}"/>`;
  out += `<ellipse cx="${n(cx + 10)}" cy="${n(bottom + 8)}" rx="${n(base * 0.7)}" ry="9" fill="${liquid}" opacity="0.18" filter="${p.blur(6)}"/>`;
  if (straw) {
    const len = h + 80;
    const strawClip = p.clip(`<rect x="-6" y="${n(-len)}" width="12" height="${n(len)}"/>`);
    out += `<g ${tf(cx + top * 0.2, bottom - 24, -14)}><rect x="-6" y="${n(-len)}" width="12" height="${n(len)}" fill="${straw[0]}"/><g clip-path="${strawClip}">`;
    for (let k = 0; k < len / 22; k++) out += `<path d="M-8 ${n(-len + 10 + k * 22)}l16 -9" stroke="${straw[1]}" stroke-width="6"/>`;
    out += '</g>';
    out += '</g>';
  }
  out += `<path d="${body}" fill="#fff" opacity="0.05"/>`;
  out += `<path d="${liquidShape}" fill="${p.linear(lid, [
    [0, liquid],
    [1, liquidDark],
  ])}" opacity="0.93"/>`;
  let innerBits = inside;
  for (let k = 0; k < ice; k++) {
    const x = cx + rng.range(-wl * 0.28, wl * 0.28);
    const y = yLiquid + 10 + k * 36 + rng.range(-6, 6);
    const s = rng.range(34, 44);
    innerBits += `<rect x="${n(x - s / 2)}" y="${n(y - s / 2)}" width="${n(s)}" height="${n(s)}" rx="7" transform="rotate(${n(rng.range(-25, 25))} ${n(x)} ${n(y)})" fill="#fff" opacity="0.22" stroke="#fff" stroke-opacity="0.55" stroke-width="2"/>`;
  }
  for (let k = 0; k < bubbles; k++) {
    const x = cx + rng.range(-base * 0.42, base * 0.42);
    const y = rng.range(yLiquid + 12, bottom - 22);
    innerBits += `<circle cx="${n(x)}" cy="${n(y)}" r="${n(rng.range(1.5, 3.5))}" fill="none" stroke="#fff" stroke-width="1" opacity="0.6"/>`;
  }
  out += `<g clip-path="${liquidClip}">${innerBits}<rect x="${n(cx - top / 2)}" y="${n(yLiquid)}" width="${n(top * 0.22)}" height="${n(h)}" fill="#000" opacity="0.18"/><rect x="${n(cx + top * 0.25)}" y="${n(yLiquid)}" width="${n(top * 0.25)}" height="${n(h)}" fill="#000" opacity="0.22"/></g>`;
  out += `<ellipse cx="${n(cx)}" cy="${n(yLiquid)}" rx="${n(wl / 2 - 4)}" ry="9" fill="${liquid}" opacity="0.95"/><ellipse cx="${n(cx)}" cy="${n(yLiquid)}" rx="${n(wl / 2 - 4)}" ry="9" fill="#fff" opacity="0.25"/>`;
  out += `<path d="M${n(cx - base / 2 + 3)} ${n(bottom - 3)}L${n(cx + base / 2 - 3)} ${n(bottom - 3)}L${n(cx + base / 2 - 4)} ${n(bottom - 15)}L${n(cx - base / 2 + 4)} ${n(bottom - 15)}Z" fill="#fff" opacity="0.22"/>`;
  out += `<path d="${body}" fill="none" stroke="#fff" stroke-width="2.2" opacity="0.45" stroke-linejoin="round"/>`;
  out += `<path d="M${n(cx - top / 2 + 14)} ${n(yTop + 16)}L${n(cx - base / 2 + 12)} ${n(bottom - 24)}" stroke="#fff" stroke-width="7" opacity="0.35" stroke-linecap="round"/>`;
  out += `<path d="M${n(cx + top / 2 - 18)} ${n(yTop + 30)}L${n(cx + base / 2 - 14)} ${n(bottom - 60)}" stroke="#fff" stroke-width="3" opacity="0.2" stroke-linecap="round"/>`;
  out += `<ellipse cx="${n(cx)}" cy="${n(yTop)}" rx="${n(top / 2)}" ry="10" fill="none" stroke="#fff" stroke-width="2" opacity="0.55"/>`;
  for (let k = 0; k < 16; k++) {
    const y = rng.range(yLiquid + 10, bottom - 20);
    const x = cx + rng.range(-lerpW(y) / 2 + 10, lerpW(y) / 2 - 10);
    out += `<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(rng.range(1.5, 2.6))}" ry="${n(rng.range(2.2, 3.6))}" fill="#fff" opacity="0.4"/>`;
  }
  return out;
}

function orangeHalf(p, x, y, r) {
  let segs = '';
  for (let k = 0; k < 10; k++) {
    const a0 = (k / 10) * TAU + 0.05;
    const a1 = ((k + 1) / 10) * TAU - 0.05;
    const ri = r * 0.82;
    segs += `<path d="M${n(x + Math.cos(a0) * r * 0.1)} ${n(y + Math.sin(a0) * r * 0.1 * 0.5)}L${n(x + Math.cos(a0) * ri)} ${n(y + Math.sin(a0) * ri * 0.5)}A${n(ri)} ${n(ri * 0.5)} 0 0 1 ${n(x + Math.cos(a1) * ri)} ${n(y + Math.sin(a1) * ri * 0.5)}Z" fill="#f7a22a"/>`;
  }
  return `<ellipse cx="${n(x + 4)}" cy="${n(y + 14)}" rx="${n(r + 4)}" ry="${n(r * 0.5)}" fill="#000" opacity="0.6" filter="${p.blur(6)}"/><path d="M${n(x - r)} ${n(y)}A${n(r)} ${n(r * 0.9)} 0 0 0 ${n(x + r)} ${n(y)}Z" fill="#e0761a"/><ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(r)}" ry="${n(r * 0.5)}" fill="#f08a1e"/><ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(r * 0.9)}" ry="${n(r * 0.45)}" fill="#fde6b8"/>${segs}`;
}

function cranberry(p, x, y, r) {
  return `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" fill="${p.radial('cran', [
    [0, '#e0304a'],
    [0.7, '#a8142a'],
    [1, '#6a0a18'],
  ], 'cx="0.38" cy="0.35" r="0.7"')}"/><circle cx="${n(x - r * 0.35)}" cy="${n(y - r * 0.35)}" r="${n(r * 0.25)}" fill="#fff" opacity="0.5"/>`;
}

function bottle(p, cx, bottom) {
  const h = 300;
  const w = 108;
  const neck = 34;
  const yTop = bottom - h;
  const shape = `M${n(cx - neck / 2)} ${n(yTop + 20)}L${n(cx - neck / 2)} ${n(yTop + 80)}C${n(cx - neck / 2)} ${n(yTop + 120)} ${n(cx - w / 2)} ${n(yTop + 130)} ${n(cx - w / 2)} ${n(yTop + 170)}L${n(cx - w / 2)} ${n(bottom - 10)}Q${n(cx - w / 2)} ${n(bottom)} ${n(cx - w / 2 + 10)} ${n(bottom)}L${n(cx + w / 2 - 10)} ${n(bottom)}Q${n(cx + w / 2)} ${n(bottom)} ${n(cx + w / 2)} ${n(bottom - 10)}L${n(cx + w / 2)} ${n(yTop + 170)}C${n(cx + w / 2)} ${n(yTop + 130)} ${n(cx + neck / 2)} ${n(yTop + 120)} ${n(cx + neck / 2)} ${n(yTop + 80)}L${n(cx + neck / 2)} ${n(yTop + 20)}Z`;
  const rng = p.rng;
  let bub = '';
  for (let k = 0; k < 26; k++) {
    bub += `<circle cx="${n(cx + rng.range(-w * 0.4, w * 0.4))}" cy="${n(rng.range(yTop + 180, bottom - 12))}" r="${n(rng.range(1.2, 3))}" fill="none" stroke="#fff" stroke-width="1" opacity="0.55"/>`;
  }
  const clip = p.clip(`<path d="${shape}"/>`);
  let out = `<ellipse cx="${n(cx)}" cy="${n(bottom + 4)}" rx="${n(w * 0.7)}" ry="12" fill="#000" opacity="0.65" filter="${p.blur(6)}"/>`;
  out += `<path d="${shape}" fill="${p.linear('bottleGlass', [
    [0, '#3a7a86'],
    [0.5, '#8ac4cc'],
    [1, '#2a5a66'],
  ], 'x1="0" y1="0" x2="1" y2="0"')}" opacity="0.55"/>`;
  out += `<g clip-path="${clip}">${bub}<rect x="${n(cx - w / 2)}" y="${n(yTop + 190)}" width="${w}" height="64" fill="#1a1410"/><rect x="${n(cx - w / 2)}" y="${n(yTop + 196)}" width="${w}" height="6" fill="#D6A04D"/><rect x="${n(cx - w / 2)}" y="${n(yTop + 242)}" width="${w}" height="6" fill="#D6A04D"/><path d="M${n(cx - 14)} ${n(yTop + 232)}Q${n(cx)} ${n(yTop + 206)} ${n(cx + 14)} ${n(yTop + 232)}Q${n(cx)} ${n(yTop + 222)} ${n(cx - 14)} ${n(yTop + 232)}Z" fill="#D6A04D"/></g>`;
  out += `<path d="${shape}" fill="none" stroke="#cfeef2" stroke-width="2" opacity="0.5"/>`;
  out += `<path d="M${n(cx - w / 2 + 14)} ${n(yTop + 176)}L${n(cx - w / 2 + 14)} ${n(bottom - 16)}" stroke="#fff" stroke-width="8" opacity="0.35" stroke-linecap="round"/>`;
  out += `<rect x="${n(cx - neck / 2 - 3)}" y="${n(yTop)}" width="${neck + 6}" height="26" rx="4" fill="${p.linear('cap', [
    [0, '#f0c677'],
    [1, '#9a6a25'],
  ], 'x1="0" y1="0" x2="1" y2="0"')}"/>`;
  for (let k = 0; k < 6; k++) out += `<path d="M${n(cx - neck / 2 + 2 + k * 7)} ${n(yTop + 3)}L${n(cx - neck / 2 + 2 + k * 7)} ${n(yTop + 23)}" stroke="#7a5018" stroke-width="1.4"/>`;
  return out;
}

// ---------------------------------------------------------------------------------------------
// The dishes

const dishes = {
  margherita: (p) =>
    pizzaPicture(
      p,
      { toppings: [{ kind: 'basil', count: 7, scale: 1.15, spacing: 60 }] },
      `${basil(p, 36, 70, 44, 30)}${basil(p, 60, 96, 38, 110)}${cherryTomato(p, 590, 400, 20)}${cherryTomato(p, 560, 430, 17, { half: true })}`,
    ),
  pepperoni: (p) =>
    pizzaPicture(
      p,
      { toppings: [{ kind: 'pepperoni', count: 15, scale: 1.05, spacing: 44 }] },
      `${flakes(p, 18, 60, 420, 30, ['#c2281a', '#e0462a'], [1.2, 2.4])}${garlicClove(p, 584, 80, 1.1, 30)}`,
    ),
  'quattro-formaggi': (p) =>
    pizzaPicture(
      p,
      { sauce: 'cream', cheese: 'four' },
      `${sprig(p, 20, 420, 90, -30, 'thyme')}${ramekin(p, 62, 78, 30, { sauce: '#f0b030', edge: '#b8761a', gloss: 0.6 })}${parmesanShaving(p, 600, 420, 1.6)}${parmesanShaving(p, 578, 446, 1.2)}`,
    ),
  diavola: (p) =>
    pizzaPicture(
      p,
      {
        toppings: [
          { kind: 'spicySalami', count: 11, scale: 1.1, spacing: 50 },
          { kind: 'jalapeno', count: 9, scale: 1.45, spacing: 40 },
          { kind: 'redOnion', count: 8, scale: 1.4, spacing: 34 },
        ],
        flakes: true,
      },
      `${pepperPiece(p, 50, 410, 20, 1.2, '#c8321e')}${flakes(p, 20, 590, 80, 26, ['#c2281a', '#e0462a'], [1.2, 2.4])}`,
    ),
  capricciosa: (p) =>
    pizzaPicture(
      p,
      {
        toppings: [
          { kind: 'ham', count: 8, spacing: 50 },
          { kind: 'mushroom', count: 8, spacing: 44 },
          { kind: 'artichoke', count: 5, spacing: 44 },
          { kind: 'olive', count: 9, spacing: 28 },
        ],
      },
      `${basil(p, 40, 80, 40, 60)}${pizzaTopping.olive(p, 595, 405, 1.4)}${pizzaTopping.olive(p, 570, 430, 1.3)}`,
    ),
  'bbq-chicken': (p) =>
    pizzaPicture(
      p,
      {
        sauce: 'bbq',
        cheese: 'melted',
        toppings: [
          { kind: 'chicken', count: 14, spacing: 40 },
          { kind: 'redOnion', count: 9, scale: 1.35, spacing: 34 },
          { kind: 'cilantro', count: 10, scale: 1.3, spacing: 32 },
        ],
        drizzle: 'bbq',
      },
      `${pizzaTopping.cilantro(p, 40, 420, 1.6)}${pizzaTopping.cilantro(p, 70, 440, 1.3)}`,
    ),
  'pear-gorgonzola': (p) =>
    pizzaPicture(
      p,
      {
        sauce: 'cream',
        cheese: 'melted',
        toppings: [
          { kind: 'pear', count: 9, spacing: 52 },
          { kind: 'gorgonzola', count: 10, scale: 1.1, spacing: 30 },
          { kind: 'walnut', count: 10, spacing: 28 },
        ],
        drizzle: 'honey',
      },
      `${pizzaTopping.walnut(p, 590, 410, 2)}${pizzaTopping.walnut(p, 560, 440, 1.6)}${pizzaTopping.pear(p, 50, 80, 1.4)}`,
    ),

  carbonara: (p) =>
    pastaPicture(
      p,
      (cx, cy, R) => noodleNest(p, cx, cy, R, { colour: '#f4d27e', edge: '#c29440' }),
      (cx, cy, R) => {
        let out = '';
        for (const [x, y] of scatterDisc(p.rng, 15, R * 0.8, 32, cx, cy)) out += guanciale(p, x, y, 1.1, p.rng.range(0, 180));
        out += `<circle cx="${cx + 6}" cy="${cy - 4}" r="19" fill="#f2a51e"/><circle cx="${cx + 6}" cy="${cy - 4}" r="19" fill="none" stroke="#d07a10" stroke-width="2"/><ellipse cx="${cx}" cy="${cy - 10}" rx="6" ry="3.5" fill="#fff" opacity="0.55"/>`;
        out += grated(p, 90, cx, cy, R * 0.85) + pepperDots(p, 120, cx, cy, R * 0.9);
        return out;
      },
      `${pepperDots(p, 30, 590, 420, 26)}${parmesanShaving(p, 50, 80, 1.6)}${parmesanShaving(p, 78, 100, 1.2)}`,
    ),
  bolognese: (p) =>
    pastaPicture(
      p,
      (cx, cy, R) => noodleNest(p, cx, cy, R, { colour: '#eab860', edge: '#a87030', width: 10, count: 55 }),
      (cx, cy, R) => `${ragu(p, cx + 4, cy + 2, R * 0.55)}${grated(p, 60, cx, cy, R * 0.6)}${basil(p, cx - 10, cy - 20, 40, -40)}${basil(p, cx + 6, cy - 14, 34, 20)}`,
      `${basil(p, 40, 410, 40, -20)}${cherryTomato(p, 596, 74, 18)}`,
    ),
  alfredo: (p) =>
    pastaPicture(
      p,
      (cx, cy, R) => noodleNest(p, cx, cy, R, { colour: '#f6e4b8', edge: '#caa870', width: 12, count: 46 }),
      (cx, cy, R) => {
        let out = '';
        const pts = scatterDisc(p.rng, 14, R * 0.75, 36, cx, cy);
        pts.forEach(([x, y], i) => {
          out += i % 2 ? mushroomSlice(p, x, y, 1, p.rng.range(0, 360)) : pizzaTopping.chicken(p, x, y, 1.2);
        });
        return out + parsley(p, 50, cx, cy, R * 0.8) + grated(p, 50, cx, cy, R * 0.8);
      },
      `${mushroomSlice(p, 54, 420, 1.6, -20)}${sprig(p, 540, 60, 80, 160, 'thyme')}`,
    ),
  pesto: (p) =>
    pastaPicture(
      p,
      (cx, cy, R) => pennePile(p, cx, cy, R, { colour: '#a8b04a', edge: '#5e6a22' }),
      (cx, cy, R) => {
        let out = sauceSplashes(p, cx, cy, R * 0.7, 10, ['#4f7a1e', '#6a8a2a'], [5, 10]);
        for (const [x, y] of scatterDisc(p.rng, 7, R * 0.7, 50, cx, cy)) out += cherryTomato(p, x, y, 15, { half: true, deg: p.rng.range(0, 360) });
        for (const [x, y] of scatterDisc(p.rng, 6, R * 0.5, 30, cx, cy)) out += arugula(p, x, y, 50, p.rng.range(0, 360));
        for (const [x, y] of scatterDisc(p.rng, 5, R * 0.6, 40, cx, cy)) out += parmesanShaving(p, x, y, 1);
        return out;
      },
      `${basil(p, 40, 80, 44, 40)}${basil(p, 64, 100, 34, 120)}${dots(p, 10, 590, 420, 22, ['#f2e2b0', '#e8d49a'], [2.5, 4])}`,
    ),
  'frutti-di-mare': (p) =>
    pastaPicture(
      p,
      (cx, cy, R) => noodleNest(p, cx, cy, R, { colour: '#e89a52', edge: '#b0552a' }),
      (cx, cy, R) => {
        let out = '';
        const pts = scatterDisc(p.rng, 12, R * 0.78, 40, cx, cy);
        pts.forEach(([x, y], i) => {
          const deg = p.rng.range(0, 360);
          if (i % 3 === 0) out += mussel(p, x, y, 1.1, deg);
          else if (i % 3 === 1) out += shrimp(p, x, y, 1.05, deg);
          else out += squidRing(p, x, y, 1.1);
        });
        return out + parsley(p, 60, cx, cy, R * 0.85);
      },
      `${lemonWedge(p, 580, 410, 1, -30)}${parsley(p, 16, 50, 80, 22)}`,
    ),
  arrabbiata: (p) =>
    pastaPicture(
      p,
      (cx, cy, R) => pennePile(p, cx, cy, R, { colour: '#d8502e', edge: '#8a2414' }),
      (cx, cy, R) => `${sauceSplashes(p, cx, cy, R * 0.75, 14, ['#b8321c', '#c8401e'], [5, 11])}${parsley(p, 60, cx, cy, R * 0.8)}${grated(p, 70, cx, cy, R * 0.75)}${flakes(p, 30, cx, cy, R * 0.8, ['#8a1a10', '#e0462a'], [1, 2])}`,
      `${pepperPiece(p, 580, 80, 60, 1, '#c8321e')}${garlicClove(p, 50, 420, 1.2, -20)}`,
    ),

  'pork-shashlik': (p) =>
    grillPicture(p, () => {
      let out = longBoard(p, 318, 250, 500, 320, -8);
      out += lavash(p, 300, 250, 200, 120, -8);
      out += skewer(p, 150, 190, 500, 150, ['pork', 'onion', 'pork', 'pork', 'onion', 'pork']);
      out += skewer(p, 150, 290, 500, 250, ['pork', 'pork', 'onion', 'pork', 'pork', 'onion']);
      out += onionRings(p, 330, 355, 60, 7) + parsley(p, 30, 320, 350, 80);
      return out;
    }),
  'chicken-shashlik': (p) =>
    grillPicture(p, () => {
      let out = longBoard(p, 318, 250, 500, 320, 6);
      out += lavash(p, 320, 250, 200, 120, 6);
      out += skewer(p, 150, 170, 500, 205, ['chicken', 'pepper', 'chicken', 'chicken', 'onion', 'chicken'], 0.95);
      out += skewer(p, 150, 270, 500, 305, ['chicken', 'chicken', 'pepper', 'chicken', 'chicken', 'pepper'], 0.95);
      out += onionRings(p, 300, 375, 50, 5) + parsley(p, 30, 320, 380, 70);
      return out;
    }),
  'lamb-lyulya': (p) =>
    grillPicture(p, () => {
      let out = longBoard(p, 318, 250, 500, 320, -5);
      out += lavash(p, 318, 246, 215, 130, -5);
      out += kebab(p, 330, 200, 290, -5) + kebab(p, 320, 270, 290, -5);
      out += onionRings(p, 320, 345, 70, 8);
      out += flakes(p, 60, 320, 340, 90, ['#8a1a2a', '#a8283a'], [1, 2]);
      out += parsley(p, 40, 300, 200, 120);
      return out;
    }),
  ribeye: (p) =>
    grillPicture(p, () => {
      let out = longBoard(p, 318, 250, 520, 330, 4);
      out += `<g transform="translate(318 238) scale(1.1) translate(-318 -238)">${steak(p, 318, 238)}</g>`;
      out += sprig(p, 150, 400, 170, -8) + sprig(p, 470, 84, 120, 175);
      out += garlicClove(p, 520, 360, 1.3, 30) + garlicClove(p, 548, 330, 1.1, -40) + cherryTomato(p, 120, 110, 18) + cherryTomato(p, 150, 96, 16);
      return out;
    }),
  'pork-ribs': (p) =>
    grillPicture(p, () => {
      let out = longBoard(p, 318, 250, 520, 330, -6);
      out += ribsRack(p, 320, 255, -6);
      out += ramekin(p, 520, 120, 30, { sauce: '#5a1a08', edge: '#3a1004' });
      return out;
    }),
  'salmon-steak': (p) =>
    grillPicture(p, () => {
      let out = plateTop(p, 320, 240, 214, { well: 0.74, tone: 'cream' });
      out += salmonFillet(p, 310, 240, -10);
      out += lemonWedge(p, 420, 340, 1.1, -25);
      out += sprig(p, 200, 340, 100, -20, 'dill') + sprig(p, 220, 150, 80, -60, 'dill');
      out += pepperDots(p, 30, 300, 230, 100);
      return out;
    }),
  'grill-set': (p) =>
    grillPicture(p, () => {
      let out = longBoard(p, 318, 246, 560, 360, -4, { handle: false });
      out += lavash(p, 318, 246, 230, 150, -4);
      out += skewer(p, 140, 140, 470, 118, ['pork', 'onion', 'pork', 'pork', 'pork'], 0.9);
      out += kebab(p, 300, 212, 260, -4);
      out += skewer(p, 140, 285, 470, 263, ['chicken', 'pepper', 'chicken', 'chicken', 'pepper'], 0.9);
      out += zucchini(p, 200, 370, 24, 10) + eggplant(p, 258, 380, 24, -10) + cherryTomato(p, 320, 378, 16) + pepperPiece(p, 370, 372, 30, 1, '#e8a82a');
      out += ramekin(p, 470, 372, 26, { sauce: '#b8321c', edge: '#7a1a0c' }) + ramekin(p, 540, 340, 26, { sauce: '#f4ecd8', edge: '#c8b898' });
      return out;
    }),

  caesar: (p) =>
    saladBowlPicture(p, (cx, cy, R) => {
      const rng = p.rng;
      let out = '';
      for (let k = 0; k < 16; k++) {
        const a = (k / 16) * TAU * 1.5 + rng.range(-0.3, 0.3);
        const r = k < 10 ? 22 : 6;
        out += romaine(p, cx + Math.cos(a) * r, cy + Math.sin(a) * r, rng.range(95, 140), (a * 180) / Math.PI);
      }
      for (const [x, y] of scatterDisc(rng, 8, R * 0.6, 46, cx, cy)) out += chickenSlice(p, x, y, 1.2, rng.range(0, 360));
      for (const [x, y] of scatterDisc(rng, 10, R * 0.72, 30, cx, cy)) out += crouton(p, x, y, 1.3, rng.range(0, 90));
      for (const [x, y] of scatterDisc(rng, 4, R * 0.6, 50, cx, cy)) out += cherryTomato(p, x, y, 16, { half: true, deg: rng.range(0, 360) });
      for (const [x, y] of scatterDisc(rng, 10, R * 0.65, 30, cx, cy)) out += parmesanShaving(p, x, y, 1.2);
      const pts = [];
      for (let k = 0; k < 9; k++) pts.push([cx - 90 + k * 22, cy - 40 + (k % 2 ? 26 : -12) + k * 8]);
      out += `<path d="${openCurve(pts)}" stroke="#fbf3e0" stroke-width="5" fill="none" opacity="0.9" stroke-linecap="round"/>`;
      return out + pepperDots(p, 40, cx, cy, R * 0.8);
    }),
  greek: (p) =>
    saladBowlPicture(p, (cx, cy, R) => {
      const rng = p.rng;
      let out = '';
      for (let k = 0; k < 16; k++) {
        const a = (k / 16) * TAU * 1.5 + rng.range(-0.3, 0.3);
        const r = k < 10 ? 40 : 10;
        out += leaf(p, cx + Math.cos(a) * r, cy + Math.sin(a) * r, rng.range(80, 110), (a * 180) / Math.PI, { fill: '#8ac456', dark: '#3a7a2a', vein: '#e4f4b8', width: 0.55 });
      }
      const items = scatterDisc(rng, 26, R * 0.78, 32, cx, cy);
      items.forEach(([x, y], i) => {
        const deg = rng.range(0, 360);
        const kind = i % 6;
        if (kind === 0 || kind === 5) out += tomatoWedge(p, x, y, 1.2, deg);
        else if (kind === 1) out += cucumber(p, x, y, 1.3, deg);
        else if (kind === 2) out += fetaCube(p, x, y, 1.3, deg);
        else if (kind === 3) out += pepperStrip(p, x, y, 1.2, deg, rng.pick(['#e8b42a', '#3f9a2e']));
        else out += blackOlive(p, x, y, 1.15);
      });
      out += onionRings(p, cx, cy, R * 0.6, 6);
      out += flakes(p, 70, cx, cy, R * 0.8, ['#4a6a2a', '#5a7a3a'], [0.8, 1.6]);
      return out;
    }),
  caprese: (p) => {
    const cx = 320;
    const cy = 240;
    let out = tableTop(p);
    out += plateTop(p, cx, cy, 214, { well: 0.8, tone: 'slate' });
    const count = 10;
    for (let k = 0; k < count; k++) {
      const a = (k / count) * TAU - Math.PI / 2;
      const x = cx + Math.cos(a) * 108;
      const y = cy + Math.sin(a) * 108;
      if (k % 2 === 0) {
        out += `<circle cx="${n(x + 3)}" cy="${n(y + 4)}" r="44" fill="#000" opacity="0.35" filter="${p.blur(3)}"/><circle cx="${n(x)}" cy="${n(y)}" r="44" fill="#c8261a"/><circle cx="${n(x)}" cy="${n(y)}" r="38" fill="#e8503a"/>`;
        for (let s = 0; s < 5; s++) {
          const b = (s / 5) * TAU;
          out += `<ellipse cx="${n(x + Math.cos(b) * 20)}" cy="${n(y + Math.sin(b) * 20)}" rx="11" ry="7" transform="rotate(${n((b * 180) / Math.PI)} ${n(x + Math.cos(b) * 20)} ${n(y + Math.sin(b) * 20)})" fill="#f0905a"/>`;
        }
        out += `<circle cx="${n(x)}" cy="${n(y)}" r="8" fill="#f6b89a"/>`;
      } else {
        out += `<circle cx="${n(x + 3)}" cy="${n(y + 4)}" r="42" fill="#000" opacity="0.35" filter="${p.blur(3)}"/><circle cx="${n(x)}" cy="${n(y)}" r="42" fill="${p.radial('mozzSlice', [
          [0, '#fffdf6'],
          [0.8, '#f4efe0'],
          [1, '#ddd4bc'],
        ], 'cx="0.4" cy="0.38" r="0.65"')}"/>`;
      }
    }
    for (let k = 0; k < 5; k++) {
      const a = (k / 5) * TAU + 0.3;
      out += basil(p, cx + Math.cos(a) * 108, cy + Math.sin(a) * 108, 46, (a * 180) / Math.PI + 80);
    }
    out += `<circle cx="${cx}" cy="${cy}" r="34" fill="#3f6a1e"/><circle cx="${cx}" cy="${cy}" r="28" fill="#5a8a2a"/>${dots(p, 20, cx, cy, 24, ['#e8d89a', '#2f5a1a'], [1, 2])}`;
    out += basil(p, cx - 20, cy - 4, 40, -20) + basil(p, cx + 4, cy + 4, 36, 50);
    out += pepperDots(p, 30, cx, cy, 150);
    return p.svg(out + vignette(p));
  },
  'warm-beef': (p) =>
    saladBowlPicture(p, (cx, cy, R) => {
      const rng = p.rng;
      let out = '';
      for (let k = 0; k < 26; k++) {
        const a = (k / 26) * TAU * 2 + rng.range(-0.2, 0.2);
        const len = rng.range(70, 105);
        const r = k < 16 ? rng.range(30, 50) : rng.range(0, 20);
        const [x, y] = [cx + Math.cos(a) * r, cy + Math.sin(a) * r];
        out += k % 3 === 0 ? radicchio(p, x, y, len * 0.85, (a * 180) / Math.PI) : arugula(p, x, y, len, (a * 180) / Math.PI);
      }
      for (const [x, y] of scatterDisc(rng, 9, R * 0.58, 40, cx, cy)) out += beefSlice(p, x, y, 1.3, rng.range(0, 360));
      for (const [x, y] of scatterDisc(rng, 6, R * 0.68, 48, cx, cy)) out += cherryTomato(p, x, y, 16, { half: true, deg: rng.range(0, 360) });
      for (const [x, y] of scatterDisc(rng, 6, R * 0.62, 40, cx, cy)) out += pepperStrip(p, x, y, 1.2, rng.range(0, 360), '#c8321e');
      const pts = [];
      for (let k = 0; k < 8; k++) pts.push([cx - 80 + k * 22, cy + 30 - (k % 2 ? 22 : -6) - k * 9]);
      out += `<path d="${openCurve(pts)}" stroke="#3a1608" stroke-width="4.5" fill="none" opacity="0.9" stroke-linecap="round"/>`;
      out += dots(p, 70, cx, cy, R * 0.72, ['#f7ead0', '#f2e0c0'], [1.2, 1.8]);
      return out;
    }),

  minestrone: (p) =>
    soupPicture(
      p,
      {
        colour: '#c8642e',
        edge: '#8a3a14',
        cream: false,
        toppings: (() => {
          const rng = p.rng;
          let out = '';
          for (const [x, y] of scatterDisc(rng, 34, 118, 18, 318, 238)) {
            const kind = rng.int(0, 4);
            const deg = rng.range(0, 90);
            if (kind === 0) out += `<rect x="${n(x - 7)}" y="${n(y - 7)}" width="14" height="14" rx="2" transform="rotate(${n(deg)} ${n(x)} ${n(y)})" fill="#f08a2a"/>`;
            else if (kind === 1) out += `<rect x="${n(x - 7)}" y="${n(y - 7)}" width="14" height="14" rx="2" transform="rotate(${n(deg)} ${n(x)} ${n(y)})" fill="#e8dca0" stroke="#4a7a2a" stroke-width="2.5"/>`;
            else if (kind === 2) out += `<ellipse cx="${n(x)}" cy="${n(y)}" rx="9" ry="6" transform="rotate(${n(deg * 2)} ${n(x)} ${n(y)})" fill="#f4ecdc" stroke="#c8b898" stroke-width="1"/>`;
            else if (kind === 3) out += `<ellipse cx="${n(x)}" cy="${n(y)}" rx="9" ry="6" transform="rotate(${n(deg * 2)} ${n(x)} ${n(y)})" fill="#8a2a2a"/>`;
            else out += `<path d="M${n(x - 6)} ${n(y)}a6 6 0 0 1 12 0" stroke="#f0d898" stroke-width="4" fill="none" transform="rotate(${n(deg * 3)} ${n(x)} ${n(y)})"/>`;
          }
          out += sauceSplashes(p, 300, 224, 20, 3, ['#3f7a1e', '#5a8a2a'], [8, 14]);
          out += basil(p, 318, 230, 40, -30) + basil(p, 330, 236, 32, 40);
          return out;
        })(),
      },
      `${spoon(p, 520, 380, -40)}${breadSlice(p, 90, 100, -20)}`,
    ),
  'mushroom-cream': (p) =>
    soupPicture(
      p,
      {
        colour: '#d2b485',
        edge: '#a0804e',
        toppings: (() => {
          let out = '';
          for (const [x, y] of scatterDisc(p.rng, 6, 70, 40, 318, 238)) out += mushroomSlice(p, x, y, 1.1, p.rng.range(0, 360), '#dcc49a');
          for (const [x, y] of scatterDisc(p.rng, 5, 90, 40, 318, 238)) out += crouton(p, x, y, 1, p.rng.range(0, 90));
          out += sprig(p, 300, 226, 60, 30, 'thyme') + pepperDots(p, 30, 318, 238, 110);
          return out;
        })(),
      },
      `${spoon(p, 520, 380, -40)}${mushroomSlice(p, 80, 90, 1.8, 30)}${mushroomSlice(p, 60, 130, 1.4, -40)}`,
    ),
  'tomato-soup': (p) =>
    soupPicture(
      p,
      {
        colour: '#c8361e',
        edge: '#8a1e10',
        toppings: (() => {
          let out = '';
          for (const [x, y] of scatterDisc(p.rng, 5, 85, 44, 318, 238)) out += crouton(p, x, y, 1.1, p.rng.range(0, 90));
          out += basil(p, 300, 230, 44, -30) + basil(p, 320, 238, 36, 40) + grated(p, 40, 318, 238, 90) + pepperDots(p, 20, 318, 238, 100);
          return out;
        })(),
      },
      `${spoon(p, 520, 380, -40)}${cherryTomato(p, 80, 90, 22)}${cherryTomato(p, 60, 130, 18)}${basil(p, 90, 400, 40, -60)}`,
    ),
  'pumpkin-soup': (p) =>
    soupPicture(
      p,
      {
        colour: '#e8892a',
        edge: '#a85a14',
        toppings: (() => {
          let out = '';
          for (const [x, y] of scatterDisc(p.rng, 14, 90, 18, 318, 238)) {
            out += `<ellipse cx="${n(x)}" cy="${n(y)}" rx="8" ry="4.5" transform="rotate(${n(p.rng.range(0, 180))} ${n(x)} ${n(y)})" fill="#4e7a2e" stroke="#2f5a1a" stroke-width="1"/>`;
          }
          out += pepperDots(p, 30, 318, 238, 100) + parsley(p, 20, 318, 238, 60);
          return out;
        })(),
      },
      `${spoon(p, 520, 380, -40)}<path d="M40 70C60 40 130 40 150 70C160 110 140 140 95 140C50 140 30 110 40 70Z" fill="#e07a1e"/><path d="M95 46C92 60 92 120 95 140M70 52C60 80 64 120 74 138M120 52C130 80 126 120 116 138" stroke="#a8520e" stroke-width="3" fill="none"/><path d="M92 46C94 36 100 30 106 28" stroke="#5a7a2a" stroke-width="6" fill="none" stroke-linecap="round"/>`,
    ),

  'potato-wedges': (p) =>
    grillPicture(p, () => {
      let out = longBoard(p, 318, 246, 500, 320, -4, { handle: false });
      out += `<path d="M130 140L470 112L500 360L150 384Z" fill="#efe6d2" opacity="0.92"/><path d="M130 140L470 112L500 360L150 384Z" fill="none" stroke="#c8b898" stroke-width="2"/>`;
      const rng = p.rng;
      for (const [x, y] of scatterDisc(rng, 18, 130, 36, 300, 250)) out += potatoWedge(p, x, y, 1, rng.range(0, 360));
      out += sprig(p, 240, 210, 110, 20) + sprig(p, 330, 300, 90, -40);
      out += dots(p, 40, 310, 250, 140, ['#fbf8f2', '#d06a2a'], [1, 2]);
      out += ramekin(p, 520, 360, 36, { sauce: '#c8361e', edge: '#7a1a0c' });
      return out;
    }),
  'grilled-vegetables': (p) =>
    grillPicture(p, () => {
      let out = longBoard(p, 318, 246, 520, 330, 5);
      const rng = p.rng;
      const pts = scatterDisc(rng, 24, 150, 46, 318, 246).filter(([x, y]) => Math.abs(y - 246) < 135);
      pts.forEach(([x, y], i) => {
        const deg = rng.range(-20, 20);
        const kind = i % 5;
        if (kind === 0) out += zucchini(p, x, y, 32, deg);
        else if (kind === 1) out += eggplant(p, x, y, 30, deg);
        else if (kind === 2) out += pepperPiece(p, x, y, deg * 4, 1.7, rng.pick(['#c8321e', '#e8a82a']));
        else if (kind === 3) out += cherryTomato(p, x, y, 22);
        else out += mushroomCap(p, x, y, 25);
      });
      out += sprig(p, 200, 380, 100, -10, 'thyme') + dots(p, 30, 318, 246, 160, ['#fbf8f2'], [1, 2]);
      return out;
    }),
  focaccia: (p) =>
    grillPicture(p, () => {
      let out = longBoard(p, 318, 246, 500, 330, -6);
      const rng = p.rng;
      out += `<g ${tf(310, 246, -6)}>`;
      const loaf = `M-170 -100Q-180 -110 -160 -114L160 -116Q178 -116 176 -96L172 98Q172 114 154 114L-158 116Q-178 116 -176 96Z`;
      out += `<path d="${loaf}" fill="#8a5420" transform="translate(4 6)"/><path d="${loaf}" fill="${p.radial('focaccia', [
        [0, '#f2c878'],
        [0.7, '#dca050'],
        [1, '#a86a2a'],
      ])}"/>`;
      for (const [x, y] of scatterRect(rng, 34, -150, -95, 150, 95, 34)) {
        out += `<ellipse cx="${n(x)}" cy="${n(y)}" rx="7" ry="5" fill="#a8682a" opacity="0.75"/><ellipse cx="${n(x)}" cy="${n(y - 1)}" rx="5" ry="3" fill="#f6d080" opacity="0.5"/>`;
      }
      for (const [x, y] of scatterRect(rng, 14, -140, -85, 140, 85, 50)) out += sprig(p, x, y, 36, rng.range(0, 360));
      out += `<path d="M-58 -114L-60 114M52 -116L54 114M-176 0L176 -2" stroke="#6a3a14" stroke-width="3" opacity="0.6"/>`;
      for (const [x, y] of scatterRect(rng, 30, -160, -100, 160, 100, 10)) out += `<rect x="${n(x)}" y="${n(y)}" width="3.4" height="3.4" transform="rotate(${n(rng.range(0, 90))} ${n(x)} ${n(y)})" fill="#fffaf0"/>`;
      out += `<ellipse cx="-60" cy="-50" rx="90" ry="30" fill="#fff" opacity="0.1" filter="${p.blur(6)}"/>`;
      out += '</g>';
      return out;
    }),
  'garlic-sauce': (p) =>
    saucePicture(
      p,
      { sauce: '#f4eddc', edge: '#cfc2a4', gloss: 0.5, bits: `${parsley(p, 40, 320, 240, 80)}${dots(p, 20, 320, 240, 80, ['#3a3a30'], [0.8, 1.4])}` },
      `${garlicClove(p, 150, 360, 1.6, -20)}${garlicClove(p, 190, 390, 1.3, 40)}${garlicClove(p, 500, 130, 1.4, 150)}${sprig(p, 470, 370, 90, -30, 'dill')}`,
    ),
  'bbq-sauce': (p) =>
    saucePicture(
      p,
      { sauce: '#6a200c', edge: '#3a0e04', gloss: 0.5 },
      `${sprig(p, 140, 380, 110, -20)}${pepperPiece(p, 500, 140, 40, 1.2, '#c8321e')}${dots(p, 20, 480, 380, 30, ['#1a1410'], [1, 2])}`,
    ),
  satsebeli: (p) =>
    saucePicture(
      p,
      { sauce: '#b8301a', edge: '#7a1a0c', gloss: 0.4, bits: `${parsley(p, 60, 320, 240, 90)}${flakes(p, 30, 320, 240, 90, ['#e06040', '#f0e0c0'], [1, 2])}` },
      `${cherryTomato(p, 150, 370, 24)}${cherryTomato(p, 196, 398, 18, { half: true })}${garlicClove(p, 500, 130, 1.4, 150)}${pizzaTopping.cilantro(p, 480, 380, 2)}${pizzaTopping.cilantro(p, 510, 360, 1.6)}`,
    ),

  tiramisu: (p) =>
    dessertPicture(p, () => {
      const x = 210;
      const y = 250;
      const w = 180;
      const h = 110;
      const dx = 60;
      const dy = 46;
      let out = '';
      const layers = [
        ['#f3e4c6', 16],
        ['#8a5428', 24],
        ['#f3e4c6', 22],
        ['#8a5428', 24],
        ['#f3e4c6', 24],
      ];
      let yy = y;
      let front = '';
      let side = '';
      for (const [c, lh] of layers) {
        front += `<rect x="${x}" y="${yy}" width="${w}" height="${lh}" fill="${c}"/>`;
        side += `<path d="M${x + w} ${yy}L${x + w + dx} ${yy - dy}L${x + w + dx} ${yy - dy + lh}L${x + w} ${yy + lh}Z" fill="${c}"/>`;
        yy += lh;
      }
      out += `<ellipse cx="${x + w / 2 + 30}" cy="${y + h + 4}" rx="140" ry="26" fill="#000" opacity="0.55" filter="${p.blur(8)}"/>`;
      out += front + side;
      out += `<path d="M${x + w} ${y}L${x + w + dx} ${y - dy}L${x + w + dx} ${y - dy + h}L${x + w} ${y + h}Z" fill="#000" opacity="0.28"/>`;
      out += `<path d="M${x} ${y}L${x + w} ${y}L${x + w + dx} ${y - dy}L${x + dx} ${y - dy}Z" fill="#5a3220"/>`;
      const rng = p.rng;
      for (let k = 0; k < 160; k++) {
        const u = rng.next();
        const v = rng.next();
        out += `<circle cx="${n(x + u * w + v * dx)}" cy="${n(y - v * dy)}" r="${n(rng.range(0.8, 2))}" fill="${rng.pick(['#3a1e10', '#7a4a2e', '#4a2818'])}"/>`;
      }
      out += `<path d="M${x} ${y}L${x + w} ${y}" stroke="#7a4a30" stroke-width="2"/>`;
      out += mint(p, x + 90, y - 26, 34, -30) + mint(p, x + 96, y - 22, 28, 30);
      out += coffeeBean(p, 150, 380, 20) + coffeeBean(p, 480, 390, -30) + coffeeBean(p, 505, 372, 40);
      out += flakes(p, 40, 160, 360, 40, ['#5a3220', '#3a1e10'], [0.8, 1.6]);
      return out;
    }, 'translate(320 350) scale(1.22) translate(-320 -350)'),
  'panna-cotta': (p) =>
    dessertPicture(p, () => {
      const cx = 320;
      const base = 345;
      let out = `<ellipse cx="${cx + 8}" cy="${base + 6}" rx="120" ry="24" fill="#000" opacity="0.5" filter="${p.blur(8)}"/>`;
      out += `<path d="M${cx - 110} ${base}C${cx - 104} ${base - 60} ${cx - 86} ${base - 140} ${cx - 70} ${base - 160}C${cx - 40} ${base - 178} ${cx + 40} ${base - 178} ${cx + 70} ${base - 160}C${cx + 86} ${base - 140} ${cx + 104} ${base - 60} ${cx + 110} ${base}C${cx + 60} ${base + 16} ${cx - 60} ${base + 16} ${cx - 110} ${base}Z" fill="${p.linear('panna', [
        [0, '#fffaf0'],
        [0.55, '#f3e8d2'],
        [1, '#c8b898'],
      ], 'x1="0" y1="0" x2="1" y2="0.3"')}"/>`;
      out += `<path d="M${cx - 70} ${base - 130}C${cx - 74} ${base - 90} ${cx - 80} ${base - 50} ${cx - 84} ${base - 10}" stroke="#fff" stroke-width="10" fill="none" opacity="0.5" stroke-linecap="round" filter="${p.blur(3)}"/>`;
      out += `<path d="M${cx - 80} ${base - 156}C${cx - 40} ${base - 180} ${cx + 40} ${base - 180} ${cx + 80} ${base - 156}C${cx + 84} ${base - 130} ${cx + 76} ${base - 118} ${cx + 72} ${base - 96}C${cx + 66} ${base - 92} ${cx + 62} ${base - 100} ${cx + 60} ${base - 126}C${cx + 40} ${base - 120} ${cx + 30} ${base - 114} ${cx + 22} ${base - 80}C${cx + 16} ${base - 74} ${cx + 10} ${base - 80} ${cx + 8} ${base - 120}C${cx - 20} ${base - 118} ${cx - 30} ${base - 110} ${cx - 36} ${base - 94}C${cx - 42} ${base - 88} ${cx - 48} ${base - 96} ${cx - 50} ${base - 124}C${cx - 66} ${base - 126} ${cx - 82} ${base - 134} ${cx - 80} ${base - 156}Z" fill="${p.linear('berrySauce', [
        [0, '#b8203a'],
        [1, '#6a0a1e'],
      ])}"/>`;
      out += `<path d="M${cx - 50} ${base - 160}C${cx - 20} ${base - 172} ${cx + 20} ${base - 172} ${cx + 44} ${base - 164}" stroke="#fff" stroke-width="4" fill="none" opacity="0.35" stroke-linecap="round"/>`;
      out += raspberry(p, cx - 22, base - 176, 1.1) + blueberry(p, cx + 20, base - 172, 1) + blueberry(p, cx + 6, base - 184, 0.9);
      out += mint(p, cx + 4, base - 186, 38, -60) + mint(p, cx + 8, base - 186, 32, -120);
      out += raspberry(p, 170, 390, 1.2) + blueberry(p, 200, 402, 1) + blueberry(p, 470, 392, 1.1) + raspberry(p, 500, 378, 1);
      out += `<path d="M190 360C230 370 260 374 300 372" stroke="#8a1028" stroke-width="6" fill="none" stroke-linecap="round" opacity="0.9"/>`;
      return out;
    }, 'translate(320 350) scale(1.12) translate(-320 -350)'),
  cheesecake: (p) =>
    dessertPicture(p, () => {
      const T = [170, 290];
      const BL = [330, 196];
      const BR = [480, 236];
      const h = 100;
      const crust = 24;
      let out = `<ellipse cx="330" cy="${T[1] + h + 4}" rx="170" ry="28" fill="#000" opacity="0.5" filter="${p.blur(8)}"/>`;
      out += `<path d="M${T[0]} ${T[1]}L${BR[0]} ${BR[1]}L${BR[0]} ${BR[1] + h}L${T[0]} ${T[1] + h}Z" fill="${p.linear('cheeseSide', [
        [0, '#fbf0d2'],
        [1, '#e6d2a4'],
      ], 'x1="0" y1="0" x2="1" y2="0"')}"/>`;
      out += `<path d="M${T[0]} ${T[1] + h - crust}L${BR[0]} ${BR[1] + h - crust}L${BR[0]} ${BR[1] + h}L${T[0]} ${T[1] + h}Z" fill="#b07a3e"/>`;
      const crustClip = p.clip(`<path d="M${T[0]} ${T[1] + h - crust}L${BR[0]} ${BR[1] + h - crust}L${BR[0]} ${BR[1] + h}L${T[0]} ${T[1] + h}Z"/>`);
      out += `<g clip-path="${crustClip}">${dots(p, 70, 325, T[1] + h - 35, 170, ['#8a5a2a', '#d0a060'], [1, 2])}</g>`;
      out += `<path d="M${BR[0]} ${BR[1]}Q${BR[0] + 18} ${BR[1] + h / 2} ${BR[0]} ${BR[1] + h}" stroke="#c8904a" stroke-width="8" fill="none"/>`;
      out += `<path d="M${T[0]} ${T[1]}L${BL[0]} ${BL[1]}Q${BL[0] + 90} ${BL[1] - 4} ${BR[0]} ${BR[1]}Z" fill="${p.linear('cheeseTop', [
        [0, '#f8e8bc'],
        [1, '#e8c884'],
      ], 'x1="0" y1="0" x2="1" y2="1"')}"/>`;
      out += `<path d="M${BL[0]} ${BL[1]}Q${BL[0] + 90} ${BL[1] - 4} ${BR[0]} ${BR[1]}" stroke="#c8904a" stroke-width="8" fill="none" stroke-linecap="round"/>`;
      out += `<path d="M230 262C260 240 330 220 380 226C420 230 440 240 452 248C440 260 420 258 410 264C400 300 396 318 388 318C380 318 378 290 372 272C340 280 320 284 300 290C294 320 290 332 284 332C276 332 276 310 272 292C256 292 236 280 230 262Z" fill="${p.linear('strawSauce', [
        [0, '#e0283a'],
        [1, '#8a0a1e'],
      ])}"/>`;
      out += `<path d="M250 258C290 240 350 228 400 234" stroke="#fff" stroke-width="4" fill="none" opacity="0.35" stroke-linecap="round"/>`;
      out += strawberryHalf(p, 330, 220, 1.2, -10) + mint(p, 350, 206, 34, -50);
      out += strawberryHalf(p, 520, 380, 1, 20) + strawberryHalf(p, 150, 390, 0.9, -30);
      return out;
    }, 'translate(320 352) scale(1.1) translate(-325 -385)'),

  'lemonade-citrus': (p) =>
    drinkPicture(p, () => {
      const inside = `${lemonSlice(p, 300, 300, 30, 70)}${lemonSlice(p, 345, 250, 28, -40, { colour: '#7ab83a', flesh: '#c8e27a', rind: '#5a9a2a' })}${mint(p, 300, 200, 40, -30)}`;
      let out = glass(p, 320, 410, { liquid: '#f4dc72', liquidDark: '#d8b43a', inside, straw: ['#1a1410', '#D6A04D'] });
      out += mint(p, 300, 150, 44, -110) + mint(p, 306, 150, 38, -60);
      out += `<g clip-path="${p.clip('<rect x="0" y="0" width="640" height="158"/>')}">${lemonSlice(p, 390, 162, 38, 0)}</g>`;
      out += lemonSlice(p, 140, 420, 34, 20) + lemonSlice(p, 510, 424, 30, -30, { colour: '#7ab83a', flesh: '#c8e27a', rind: '#5a9a2a' }) + mint(p, 470, 400, 40, 200);
      return out;
    }),
  'lemonade-raspberry': (p) =>
    drinkPicture(p, () => {
      const inside = `${raspberry(p, 300, 300, 1.4)}${raspberry(p, 340, 340, 1.3)}${raspberry(p, 320, 240, 1.2)}${basil(p, 300, 220, 44, -30)}`;
      let out = glass(p, 320, 410, { liquid: '#f0607a', liquidDark: '#b8203e', inside, straw: ['#1a1410', '#D6A04D'] });
      out += basil(p, 300, 150, 46, -110) + basil(p, 306, 150, 40, -60);
      out += raspberry(p, 150, 420, 1.5) + raspberry(p, 184, 432, 1.3) + raspberry(p, 500, 426, 1.4) + basil(p, 460, 410, 44, 200);
      return out;
    }),
  'cranberry-mors': (p) =>
    drinkPicture(p, () => {
      let inside = '';
      for (const [x, y] of scatterRect(p.rng, 14, 280, 200, 360, 380, 16)) inside += cranberry(p, x, y, 7);
      let out = glass(p, 320, 410, { h: 290, top: 140, base: 112, liquid: '#b81a36', liquidDark: '#5a0616', inside, ice: 2, bubbles: 6 });
      out += mint(p, 296, 122, 44, -110) + mint(p, 302, 122, 38, -60);
      for (const [x, y] of scatterRect(p.rng, 14, 110, 400, 220, 450, 18)) out += cranberry(p, x, y, 9);
      for (const [x, y] of scatterRect(p.rng, 9, 440, 410, 540, 450, 18)) out += cranberry(p, x, y, 9);
      return out;
    }),
  'orange-juice': (p) =>
    drinkPicture(p, () => {
      let out = glass(p, 300, 410, { h: 250, top: 146, base: 120, level: 0.86, liquid: '#f8a832', liquidDark: '#d8701a', ice: 0, bubbles: 4 });
      out += `<g clip-path="${p.clip('<rect x="0" y="0" width="640" height="166"/>')}">${lemonSlice(p, 362, 170, 40, 0, { colour: '#f08a1e', flesh: '#f8a832', rind: '#d8701a' })}</g>`;
      out += orangeHalf(p, 490, 404, 60) + orangeHalf(p, 130, 414, 50) + mint(p, 440, 380, 36, 200);
      return out;
    }),
  'mineral-water': (p) =>
    drinkPicture(p, () => {
      let out = bottle(p, 250, 412);
      out += glass(p, 400, 412, { h: 180, top: 120, base: 100, level: 0.8, liquid: '#cfe8ee', liquidDark: '#9ac8d4', ice: 2, bubbles: 22, inside: lemonSlice(p, 400, 320, 24, 70) });
      out += lemonSlice(p, 540, 430, 30, 20) + mint(p, 500, 414, 36, 200);
      return out;
    }),
};

// ---------------------------------------------------------------------------------------------
// App icon: a gold flame inside the arch of a wood-fired oven

function iconSvg() {
  const p = new Pic('icon');
  const S = 1024;
  const gold = p.linear('gold', [
    [0, '#F6D58E'],
    [0.5, '#D6A04D'],
    [1, '#9A6A25'],
  ], 'gradientUnits="userSpaceOnUse" x1="380" y1="260" x2="640" y2="760"');
  let out = `<rect width="${S}" height="${S}" fill="#0C0B0A"/>`;
  out += `<rect width="${S}" height="${S}" fill="${p.radial('iconGlow', [
    [0, '#3a2412'],
    [0.6, '#16100b'],
    [1, '#0C0B0A'],
  ], 'cx="0.5" cy="0.56" r="0.55"')}"/>`;
  // oven arch and flame, scaled to stay inside the circle an adaptive icon mask keeps
  out += '<g transform="translate(512 512) scale(0.84) translate(-512 -512)">';
  out += `<path d="M282 700L282 520A230 230 0 0 1 742 520L742 700" fill="none" stroke="${gold}" stroke-width="34" stroke-linecap="round"/>`;
  out += `<path d="M232 730L792 730" stroke="${gold}" stroke-width="30" stroke-linecap="round"/>`;
  out += `<path d="M336 700L336 528A176 176 0 0 1 688 528L688 700" fill="none" stroke="#D6A04D" stroke-width="6" opacity="0.45"/>`;
  // flame: an outer tongue, a dark inner tongue and a bright core
  out += '<g transform="translate(512 700) scale(0.86) translate(-512 -690)">';
  out += `<path d="M512 300C540 380 630 420 626 540C624 622 574 690 512 690C450 690 398 630 400 556C402 500 432 470 452 430C458 470 470 492 490 502C482 430 486 360 512 300Z" fill="${gold}"/>`;
  out += `<path d="M516 460C530 510 578 536 574 596C572 640 546 664 514 664C482 664 456 638 458 604C460 574 478 556 488 536C494 556 502 566 512 570C506 530 506 494 516 460Z" fill="#0C0B0A"/>`;
  out += `<path d="M514 560C522 590 544 602 542 628C540 646 528 654 514 654C500 654 490 644 490 628C490 612 500 604 504 594C508 604 512 606 516 606C512 590 510 576 514 560Z" fill="#F6D58E"/>`;
  out += '</g></g>';
  return p.svg(out, S, S);
}

// ---------------------------------------------------------------------------------------------
// Output

// The ladder of src/views/pictureWidths.ts (a test holds them together); the web build packs a copy of each picture at
// every width narrower than the picture itself.
const PICTURE_WIDTHS = [240, 320, 360, 420, 480, 640, 960];
const COPY_WIDTHS = PICTURE_WIDTHS.filter((width) => width < W);
const copyDir = (width) => `w${width}`;

const GENERATED = '// Generated by scripts/generate-pictures.mjs. Do not edit: run the script again instead.';

function registrySource(names) {
  const lines = names.map((name) => `  'assets/dishes/${name}.webp': require('../../assets/dishes/${name}.webp'),`);
  return `${GENERATED}
// Maps a dish's assetImagePath to the bundled picture, so Metro packs every picture with the app. Android decodes
// it at the width asked for; the web build takes dishPictures.web.ts, which also packs smaller copies.

export const dishPictures: Readonly<Record<string, number>> = Object.freeze({
${lines.join('\n')}
});

/**
 * The bundled picture for an asset path, or undefined; inherited keys such as "constructor" never match. There is one
 * picture per path here, whatever the decode width.
 */
export function dishPicture(path: string, _decodeWidth?: number): number | undefined {
  return Object.prototype.hasOwnProperty.call(dishPictures, path) ? dishPictures[path] : undefined;
}
`;
}

function webRegistrySource(names) {
  const entries = names.map((name) => {
    const copies = COPY_WIDTHS.map((width) => `    [${width}, require('../../assets/dishes/${copyDir(width)}/${name}.webp')],`);
    return [`  'assets/dishes/${name}.webp': [`, ...copies, `    [${W}, require('../../assets/dishes/${name}.webp')],`, '  ],'].join('\n');
  });
  return `${GENERATED}
// The web build's registry. A browser decodes a picture at its own size, so besides each full picture the web packs
// smaller copies, and a picture is given as the narrowest copy at least as wide as it is decoded. Android takes
// dishPictures.ts and never packs the copies.

/** A copy's width in physical pixels and its bundled picture. */
export type DishPictureCopy = readonly [width: number, module: number];

/** Each path's copies, narrowest first; the last is the full picture. */
export const dishPictureCopies: Readonly<Record<string, readonly DishPictureCopy[]>> = Object.freeze({
${entries.join('\n')}
});

/**
 * The narrowest copy at least decodeWidth wide, else the full picture; undefined for a path the app does not have
 * (inherited keys such as "constructor" never match).
 */
export function dishPicture(path: string, decodeWidth: number): number | undefined {
  if (!Object.prototype.hasOwnProperty.call(dishPictureCopies, path)) return undefined;
  const copies = dishPictureCopies[path];
  return (copies.find(([width]) => width >= decodeWidth) ?? copies[copies.length - 1])[1];
}
`;
}

const encodeWebp = (image) => image.webp({ quality: 80, alphaQuality: 100, effort: 6, smartSubsample: true }).toBuffer();

/** The full picture, and its copies resized from one lossless rendering so they are not compressed twice. */
async function renderDish(id) {
  const svg = Buffer.from(dishes[id](new Pic(id)));
  const full = await encodeWebp(sharp(svg).resize(W, H));
  const raster = await sharp(svg).resize(W, H).png().toBuffer();
  const copies = [];
  for (const width of COPY_WIDTHS) {
    copies.push([width, await encodeWebp(sharp(raster).resize(width, Math.round((width * H) / W)))]);
  }
  return { full, copies };
}

async function checkPicture(label, bytes, width, height, failures) {
  const meta = await sharp(bytes).metadata();
  if (meta.width !== width || meta.height !== height) failures.push(`${label} is ${meta.width}x${meta.height}, not ${width}x${height}`);
  if (bytes.length >= MAX_PICTURE_BYTES) failures.push(`${label} is ${bytes.length} bytes, not under ${MAX_PICTURE_BYTES}`);
}

/** Removes pictures of dishes that no longer have a drawing, and copy folders of widths no longer on the ladder. */
async function removeStale(drawn) {
  const stale = (file) => file.endsWith('.webp') && !drawn(file.slice(0, -'.webp'.length));
  for (const entry of await readdir(DISHES_DIR, { withFileTypes: true })) {
    const full = path.join(DISHES_DIR, entry.name);
    if (entry.isFile() && stale(entry.name)) await unlink(full);
    if (!entry.isDirectory() || !/^w[0-9]+$/.test(entry.name)) continue;
    if (!COPY_WIDTHS.some((width) => copyDir(width) === entry.name)) {
      await rm(full, { recursive: true });
      continue;
    }
    for (const file of await readdir(full)) if (stale(file)) await unlink(path.join(full, file));
  }
}

async function main() {
  const drawn = (name) => Object.hasOwn(dishes, name);
  const menu = JSON.parse(await readFile(MENU_FILE, 'utf8'));
  for (const item of menu.items) {
    const match = /^assets\/dishes\/([a-z0-9-]+)\.webp$/.exec(item.assetImagePath ?? '');
    if (!match) throw new Error(`dish "${item.id}": assetImagePath "${item.assetImagePath}" is not assets/dishes/<name>.webp`);
    if (!drawn(match[1])) throw new Error(`dish "${item.id}": no drawing for ${item.assetImagePath}`);
  }

  // everything is rendered and checked before anything is written, so a failed run leaves the old pictures
  const rendered = [];
  const failures = [];
  for (const name of Object.keys(dishes)) {
    const picture = await renderDish(name);
    await checkPicture(`${name}.webp`, picture.full, W, H, failures);
    for (const [width, bytes] of picture.copies) {
      await checkPicture(`${copyDir(width)}/${name}.webp`, bytes, width, Math.round((width * H) / W), failures);
    }
    rendered.push([name, picture]);
  }
  if (failures.length) throw new Error(failures.join('\n'));
  const icon = await sharp(Buffer.from(iconSvg())).png({ compressionLevel: 9 }).toBuffer();

  await mkdir(DISHES_DIR, { recursive: true });
  for (const width of COPY_WIDTHS) await mkdir(path.join(DISHES_DIR, copyDir(width)), { recursive: true });
  for (const [name, { full, copies }] of rendered) {
    await writeFile(path.join(DISHES_DIR, `${name}.webp`), full);
    for (const [width, bytes] of copies) await writeFile(path.join(DISHES_DIR, copyDir(width), `${name}.webp`), bytes);
    const sizes = copies.map(([width, bytes]) => `${width}: ${(bytes.length / 1024).toFixed(1)}`).join(', ');
    console.log(`${name}.webp ${(full.length / 1024).toFixed(1)} KB (copies, KB: ${sizes})`);
  }
  await removeStale(drawn);
  await writeFile(ICON_FILE, icon);
  console.log(`icon.png ${(icon.length / 1024).toFixed(1)} KB`);
  await writeFile(NOTIFICATION_ICON_FILE, await sharp(Buffer.from(notificationIconSvg())).png({ compressionLevel: 9 }).toBuffer());

  // ordered by asset path, as the registries list them
  const names = Object.keys(dishes).sort((a, b) => (`${a}.webp` < `${b}.webp` ? -1 : 1));
  await writeFile(REGISTRY_FILE, registrySource(names));
  await writeFile(WEB_REGISTRY_FILE, webRegistrySource(names));
  console.log(`${path.relative(ROOT, REGISTRY_FILE)}, ${path.relative(ROOT, WEB_REGISTRY_FILE)}: ${names.length} pictures, copies ${COPY_WIDTHS.join(', ')} px wide`);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
