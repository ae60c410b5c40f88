// The SVG helpers every drawing is made of: numbers and paths written the same way on every machine, a random
// generator seeded by the picture's name, and the document that collects gradients, filters and clips.

/** A dish picture's size in pixels. */
export const W = 640;
export const H = 480;
export const TAU = Math.PI * 2;

export type Point = [x: number, y: number];

/** A gradient stop: offset, colour and, when not opaque, opacity. */
export type Stop = readonly [offset: number, colour: string, opacity?: number];

// ---------------------------------------------------------------------------------------------
// Numbers, randomness, paths

/** One decimal is plenty at this size and keeps the SVG text stable across platforms. */
export const n = (v: number): string => {
  const r = Math.round(v * 10) / 10;
  return Object.is(r, -0) ? '0' : String(r);
};

export function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

export class Rng {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }
  next(): number {
    // mulberry32
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
  range(a: number, b: number): number {
    return a + (b - a) * this.next();
  }
  int(a: number, b: number): number {
    return Math.floor(this.range(a, b + 1));
  }
  pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.next() * list.length)];
  }
}

export const rotatePoint = ([x, y]: Point, a: number): Point => [
  x * Math.cos(a) - y * Math.sin(a),
  x * Math.sin(a) + y * Math.cos(a),
];

/** A smooth closed curve through the points (Catmull-Rom as cubic Béziers). */
export function closedCurve(pts: readonly Point[]): string {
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
export function openCurve(pts: readonly Point[]): string {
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

export const poly = (pts: readonly Point[]): string => `M${pts.map(([x, y]) => `${n(x)} ${n(y)}`).join('L')}Z`;

/** Points of an irregular ellipse, for shapes that should not look machine-made. */
export function blobPoints(
  rng: Rng,
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  wobble = 0.08,
  count = 10,
  rot = 0,
): Point[] {
  const pts: Point[] = [];
  const start = rng.next() * TAU;
  for (let k = 0; k < count; k++) {
    const a = start + (k / count) * TAU + rng.range(-0.15, 0.15) * (TAU / count);
    const f = 1 + wobble * (rng.next() * 2 - 1);
    const [x, y] = rotatePoint([Math.cos(a) * rx * f, Math.sin(a) * ry * f], rot);
    pts.push([cx + x, cy + y]);
  }
  return pts;
}

export const blob = (
  rng: Rng,
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  wobble?: number,
  count?: number,
  rot?: number,
): string => closedCurve(blobPoints(rng, cx, cy, rx, ry, wobble, count, rot));

export const tf = (x: number, y: number, deg = 0, s = 1): string =>
  `transform="translate(${n(x)} ${n(y)})${deg ? ` rotate(${n(deg)})` : ''}${s !== 1 ? ` scale(${Math.round(s * 100) / 100})` : ''}"`;

/** Spreads points over a disc, keeping them apart, so toppings do not pile on each other. */
export function scatterDisc(
  rng: Rng,
  count: number,
  radius: number,
  minDist: number,
  cx = 0,
  cy = 0,
  keep: readonly Point[] = [],
): Point[] {
  const pts: Point[] = [];
  for (let i = 0; i < count; i++) {
    for (let t = 0; t < 60; t++) {
      const a = rng.next() * TAU;
      const r = Math.sqrt(rng.next()) * radius;
      const p: Point = [cx + Math.cos(a) * r, cy + Math.sin(a) * r];
      if ([...pts, ...keep].every((q) => Math.hypot(q[0] - p[0], q[1] - p[1]) >= minDist)) {
        pts.push(p);
        break;
      }
    }
  }
  return pts;
}

export function scatterRect(
  rng: Rng,
  count: number,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  minDist: number,
): Point[] {
  const pts: Point[] = [];
  for (let i = 0; i < count; i++) {
    for (let t = 0; t < 60; t++) {
      const p: Point = [rng.range(x0, x1), rng.range(y0, y1)];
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

/** One picture's document: its random generator and the definitions its markup refers to. */
export class Pic {
  readonly rng: Rng;
  private readonly defs = new Map<string, string>();
  private counter = 0;

  constructor(seedText: string) {
    this.rng = new Rng(hashText(seedText));
  }
  uid(prefix: string): string {
    this.counter += 1;
    return `${prefix}${this.counter}`;
  }
  def(id: string, markup: string): string {
    if (!this.defs.has(id)) this.defs.set(id, markup);
    return `url(#${id})`;
  }
  radial(id: string, stops: readonly Stop[], attrs = ''): string {
    return this.def(id, `<radialGradient id="${id}" ${attrs}>${stopsOf(stops)}</radialGradient>`);
  }
  linear(id: string, stops: readonly Stop[], attrs = 'x1="0" y1="0" x2="0" y2="1"'): string {
    return this.def(id, `<linearGradient id="${id}" ${attrs}>${stopsOf(stops)}</linearGradient>`);
  }
  blur(sd: number): string {
    const id = `blur${String(sd).replace('.', '_')}`;
    return this.def(
      id,
      `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${sd}"/></filter>`,
    );
  }
  clip(markup: string): string {
    const id = this.uid('c');
    this.def(id, `<clipPath id="${id}">${markup}</clipPath>`);
    return `url(#${id})`;
  }
  svg(body: string, width = W, height = H): string {
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><defs>${[...this.defs.values()].join('')}</defs>${body}</svg>`;
  }
}

function stopsOf(stops: readonly Stop[]): string {
  return stops
    .map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${a}"`}/>`)
    .join('');
}

/** A soft contact shadow under a dish. */
export function shadow(p: Pic, cx: number, cy: number, rx: number, ry: number, opacity = 0.65): string {
  return `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(rx)}" ry="${n(ry)}" fill="#000" opacity="${opacity}" filter="${p.blur(14)}"/>`;
}

/** A dish's drawing: the SVG text of its picture. */
export type Drawing = (p: Pic) => string;
