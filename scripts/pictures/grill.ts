// The grill on wooden boards: skewers, kebabs, steak, ribs, fish and grilled vegetables.
import {
  cherryTomato,
  dots,
  flakes,
  garlicClove,
  longBoard,
  parsley,
  pepperDots,
  plateTop,
  ramekin,
  sprig,
  tableTop,
  vignette,
} from './props';
import {
  blob,
  blobPoints,
  closedCurve,
  type Drawing,
  n,
  openCurve,
  type Pic,
  type Point,
  type Rng,
  scatterDisc,
  scatterRect,
  TAU,
  tf,
} from './svg';

const meatTones = {
  pork: ['#c97e44', '#8e4620', '#4a1c0a'],
  chicken: ['#eeaa58', '#bc6a2a', '#6a300e'],
  beef: ['#a8542a', '#6a2c12', '#2e1208'],
};

type MeatTone = keyof typeof meatTones;

/** What goes on a skewer, one piece at a time. */
type SkewerPiece = MeatTone | 'onion' | 'pepper' | 'tomato';

function meatChunk(p: Pic, x: number, y: number, deg: number, s: number, tone: MeatTone = 'pork'): string {
  const rng = p.rng;
  const [c0, c1, c2] = meatTones[tone];
  const grad = p.radial(
    `meat${tone}`,
    [
      [0, c0],
      [0.65, c1],
      [1, c2],
    ],
    'cx="0.42" cy="0.36" r="0.7"',
  );
  const shape = blob(rng, 0, 0, 31, 28, 0.16, 9);
  const clip = p.clip(`<path d="${shape}"/>`);
  let inner = '';
  for (let k = 0; k < 7; k++) {
    const a = rng.next() * TAU;
    inner += `<ellipse cx="${n(Math.cos(a) * 26)}" cy="${n(Math.sin(a) * 24)}" rx="${n(rng.range(9, 15))}" ry="${n(rng.range(5, 9))}" transform="rotate(${n((a * 180) / Math.PI + 90)} ${n(Math.cos(a) * 26)} ${n(Math.sin(a) * 24)})" fill="#1a0a04" opacity="${n(rng.range(0.5, 0.85))}" filter="${p.blur(3)}"/>`;
  }
  for (let k = 0; k < 3; k++) {
    const y0 = rng.range(-16, 14);
    inner += `<path d="${openCurve([
      [-24, y0],
      [-6, y0 + rng.range(-5, 5)],
      [10, y0 + rng.range(-5, 5)],
      [24, y0 + rng.range(-4, 4)],
    ])}" stroke="${c0}" stroke-width="${n(rng.range(2.5, 4.5))}" fill="none" opacity="0.55" stroke-linecap="round"/>`;
  }
  inner += `<path d="M-34 -4L34 -12M-34 14L34 6" stroke="#1a0a04" stroke-width="5" opacity="0.6" filter="${p.blur(1)}"/>`;
  return `<g ${tf(x, y, deg, s)}><path d="${shape}" fill="#000" opacity="0.5" transform="translate(4 6)" filter="${p.blur(3)}"/><path d="${shape}" fill="${grad}"/><g clip-path="${clip}">${inner}</g><path d="M-16 -16C-8 -21 6 -21 12 -17" stroke="#fff" stroke-width="3" fill="none" opacity="0.25" stroke-linecap="round" filter="${p.blur(0.8)}"/></g>`;
}

function onionPiece(p: Pic, x: number, y: number, deg: number, s: number): string {
  return `<g ${tf(x, y, deg, s * 1.2)}><path d="M-8 -22C4 -14 4 14 -8 22" stroke="#e9dcc6" stroke-width="9" fill="none" stroke-linecap="round"/><path d="M-8 -22C4 -14 4 14 -8 22" stroke="#a8845a" stroke-width="9" fill="none" stroke-linecap="round" opacity="0.35" stroke-dasharray="6 10"/><path d="M2 -18C12 -10 12 10 2 18" stroke="#f4ecde" stroke-width="6" fill="none" stroke-linecap="round"/></g>`;
}

export function pepperPiece(p: Pic, x: number, y: number, deg: number, s: number, colour = '#c8321e'): string {
  const rng = p.rng;
  return `<g ${tf(x, y, deg, s)}><path d="${blob(rng, 0, 0, 14, 20, 0.12, 7)}" fill="${colour}"/><path d="M-4 -16C2 -6 2 6 -4 16" stroke="#fff" stroke-width="3" fill="none" opacity="0.3"/><ellipse cx="6" cy="6" rx="5" ry="3" fill="#1a0b05" opacity="0.55"/></g>`;
}

function skewer(p: Pic, x1: number, y1: number, x2: number, y2: number, pieces: readonly SkewerPiece[], s = 1): string {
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

function lavash(p: Pic, cx: number, cy: number, rx: number, ry: number, deg = 0): string {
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

function kebab(p: Pic, x: number, y: number, len: number, deg: number): string {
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
  return `<g ${tf(x, y, deg)}><path d="M${n(-len / 2 - 40)} 0L${n(len / 2 + 26)} 0" stroke="#8a8a8a" stroke-width="5"/><rect x="${n(-len / 2)}" y="${n(-h / 2)}" width="${n(len)}" height="${h}" rx="${h / 2}" fill="${p.linear(
    'kebab',
    [
      [0, '#b8693a'],
      [0.45, '#8a4522'],
      [1, '#40190a'],
    ],
  )}"/><g clip-path="${clip}">${tex}${marks}</g><path d="M${n(-len / 2 + 16)} ${n(-h / 2 + 7)}L${n(len / 2 - 16)} ${n(-h / 2 + 7)}" stroke="#fff" stroke-width="3" opacity="0.2" stroke-linecap="round"/></g>`;
}

export function onionRings(p: Pic, cx: number, cy: number, radius: number, count: number): string {
  const rng = p.rng;
  let out = '';
  for (const [x, y] of scatterDisc(rng, count, radius, 16, cx, cy)) {
    const r = rng.range(10, 16);
    out += `<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(r)}" ry="${n(r * rng.range(0.6, 0.9))}" transform="rotate(${n(rng.range(0, 180))} ${n(x)} ${n(y)})" fill="none" stroke="#9b4a8e" stroke-width="4"/>`;
    out += `<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(r)}" ry="${n(r * 0.75)}" transform="rotate(${n(rng.range(0, 180))} ${n(x)} ${n(y)})" fill="none" stroke="#ecd4e6" stroke-width="1.4"/>`;
  }
  return out;
}

function grillMarks(
  p: Pic,
  clip: string,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  gap = 34,
  width = 10,
): string {
  let out = `<g clip-path="${clip}">`;
  for (let x = x0 - (y1 - y0); x < x1; x += gap) {
    out += `<path d="M${n(x)} ${n(y1)}L${n(x + (y1 - y0))} ${n(y0)}" stroke="#1c0c06" stroke-width="${width}" opacity="0.78" filter="${p.blur(1.2)}"/>`;
  }
  return `${out}</g>`;
}

function steak(p: Pic, cx: number, cy: number): string {
  const rng = p.rng;
  const meatPts = blobPoints(rng, cx + 4, cy + 4, 138, 96, 0.07, 12, -0.15);
  const fatPts = meatPts.map(([x, y]): Point => [cx + 4 + (x - cx - 4) * 1.05 - 6, cy + 4 + (y - cy - 4) * 1.05 - 7]);
  let out = `<path d="${closedCurve(fatPts)}" fill="#000" opacity="0.5" transform="translate(6 10)" filter="${p.blur(6)}"/>`;
  out += `<path d="${closedCurve(fatPts)}" fill="${p.linear('fat', [
    [0, '#e8c48a'],
    [1, '#a8703a'],
  ])}"/>`;
  const meat = closedCurve(meatPts);
  out += `<path d="${meat}" fill="${p.radial(
    'steak',
    [
      [0, '#a8502a'],
      [0.7, '#6e2e14'],
      [1, '#3a1808'],
    ],
    'cx="0.45" cy="0.4" r="0.65"',
  )}"/>`;
  const clip = p.clip(`<path d="${meat}"/>`);
  let marbling = `<path d="${openCurve([
    [cx - 60, cy - 10],
    [cx - 20, cy - 30],
    [cx + 30, cy - 20],
    [cx + 50, cy + 10],
  ])}" stroke="#d8a878" stroke-width="6" fill="none" opacity="0.45"/>`;
  for (let k = 0; k < 12; k++) {
    const x = cx + rng.range(-110, 90);
    const y = cy + rng.range(-70, 70);
    marbling += `<path d="${openCurve([
      [x, y],
      [x + rng.range(10, 30), y + rng.range(-10, 10)],
      [x + rng.range(30, 60), y + rng.range(-12, 12)],
    ])}" stroke="#d8a070" stroke-width="${n(rng.range(1.5, 3))}" fill="none" opacity="0.35"/>`;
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
function slabPath(rng: Rng, w: number, h: number): string {
  const pts: Point[] = [];
  const steps = Math.max(2, Math.round(w / 26));
  for (let k = 0; k <= steps; k++) pts.push([-w / 2 + (k * w) / steps, -h / 2 + rng.range(-5, 5)]);
  pts.push([w / 2 + rng.range(0, 4), 0]);
  for (let k = steps; k >= 0; k--) pts.push([-w / 2 + (k * w) / steps, h / 2 + rng.range(-4, 4)]);
  pts.push([-w / 2 - rng.range(0, 4), 0]);
  return closedCurve(pts);
}

function ribsRack(p: Pic, cx: number, cy: number, deg: number): string {
  const rng = p.rng;
  const glaze = p.linear('glaze', [
    [0, '#b8501e'],
    [0.45, '#7e2a0e'],
    [1, '#3a0e04'],
  ]);
  const bone = p.linear(
    'bone',
    [
      [0, '#bca27a'],
      [0.5, '#f4e8d0'],
      [1, '#a08460'],
    ],
    'x1="0" y1="0" x2="1" y2="0"',
  );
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
    for (const [x, y] of scatterRect(
      rng,
      piece.ribs * 7,
      -piece.w / 2 + 6,
      -h / 2 + 8,
      piece.w / 2 - 6,
      h / 2 - 8,
      9,
    )) {
      g += `<ellipse cx="${n(x)}" cy="${n(y)}" rx="2.6" ry="1.5" transform="rotate(${n(rng.range(0, 180))} ${n(x)} ${n(y)})" fill="#f7ead0"/>`;
    }
    for (const [x, y] of scatterRect(
      rng,
      piece.ribs * 3,
      -piece.w / 2 + 8,
      -h / 2 + 10,
      piece.w / 2 - 8,
      h / 2 - 10,
      18,
    )) {
      g += `<circle cx="${n(x)}" cy="${n(y)}" r="5" fill="none" stroke="#4f9e36" stroke-width="2.8"/><circle cx="${n(x)}" cy="${n(y)}" r="5" fill="none" stroke="#c4e89a" stroke-width="0.8"/>`;
    }
    out += `<g transform="translate(${piece.x} ${piece.y}) rotate(${piece.rot})">${g}</g>`;
  }
  return `${out}</g>`;
}

function salmonFillet(p: Pic, cx: number, cy: number, deg: number): string {
  const rng = p.rng;
  const shape = `M-130 -40C-100 -70 60 -78 128 -46C148 -30 148 30 128 46C60 76 -100 70 -130 40C-146 20 -146 -20 -130 -40Z`;
  let out = `<g ${tf(cx, cy, deg)}><path d="${shape}" fill="#6a5048" transform="translate(0 8)"/><path d="${shape}" fill="${p.linear(
    'salmon',
    [
      [0, '#f7a070'],
      [0.6, '#ea7a4a'],
      [1, '#c85a30'],
    ],
  )}"/>`;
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

export function lemonWedge(p: Pic, x: number, y: number, s: number, deg: number): string {
  return `<g ${tf(x, y, deg, s)}><path d="M-34 0A34 34 0 0 1 34 0Z" fill="#f2c81e"/><path d="M-29 -2A29 29 0 0 1 29 -2Z" fill="#fdf3c0"/><path d="M-26 -3A26 26 0 0 1 26 -3Z" fill="#f8dc5a"/><path d="M0 -3L-18 -18M0 -3L0 -25M0 -3L18 -18" stroke="#fdf3c0" stroke-width="2"/><path d="M-34 0L34 0" stroke="#e0b010" stroke-width="3"/></g>`;
}

export function zucchini(p: Pic, x: number, y: number, r: number, deg: number): string {
  let seeds = '';
  for (let k = 0; k < 7; k++) {
    const a = (k / 7) * TAU;
    seeds += `<ellipse cx="${n(Math.cos(a) * r * 0.35)}" cy="${n(Math.sin(a) * r * 0.35)}" rx="2.4" ry="1.4" transform="rotate(${n((a * 180) / Math.PI)} ${n(Math.cos(a) * r * 0.35)} ${n(Math.sin(a) * r * 0.35)})" fill="#c8c890"/>`;
  }
  return `<g ${tf(x, y, deg)}><circle r="${n(r)}" fill="#2f5a22"/><circle r="${n(r * 0.86)}" fill="#e6e4b0"/>${seeds}<path d="M${n(-r * 0.8)} ${n(-r * 0.3)}L${n(r * 0.8)} ${n(-r * 0.3)}M${n(-r * 0.8)} ${n(r * 0.3)}L${n(r * 0.8)} ${n(r * 0.3)}" stroke="#4a3018" stroke-width="5" opacity="0.7" stroke-linecap="round"/></g>`;
}

export function eggplant(p: Pic, x: number, y: number, r: number, deg: number): string {
  return `<g ${tf(x, y, deg)}><ellipse rx="${n(r * 1.15)}" ry="${n(r)}" fill="#3a1838"/><ellipse rx="${n(r * 1.05)}" ry="${n(r * 0.88)}" fill="#e0cf9e"/>${dots(p, 10, 0, 0, r * 0.55, ['#b8a070'], [1, 1.6])}<path d="M${n(-r)} ${n(-r * 0.3)}L${n(r)} ${n(-r * 0.3)}M${n(-r)} ${n(r * 0.3)}L${n(r)} ${n(r * 0.3)}" stroke="#4a3018" stroke-width="5" opacity="0.75" stroke-linecap="round"/></g>`;
}

export function mushroomCap(p: Pic, x: number, y: number, r: number): string {
  return `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" fill="${p.radial(
    'cap',
    [
      [0, '#b08a64'],
      [0.8, '#7a5634'],
      [1, '#4a321c'],
    ],
    'cx="0.4" cy="0.38" r="0.65"',
  )}"/><path d="M${n(x - r * 0.7)} ${n(y)}L${n(x + r * 0.7)} ${n(y)}" stroke="#2a1a0c" stroke-width="4" opacity="0.55" stroke-linecap="round"/>`;
}

export function grillPicture(p: Pic, draw: () => string): string {
  let out = tableTop(p);
  out += draw();
  return p.svg(out + vignette(p));
}

export const grills: Readonly<Record<string, Drawing>> = {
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
      out +=
        garlicClove(p, 520, 360, 1.3, 30) +
        garlicClove(p, 548, 330, 1.1, -40) +
        cherryTomato(p, 120, 110, 18) +
        cherryTomato(p, 150, 96, 16);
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
      out +=
        zucchini(p, 200, 370, 24, 10) +
        eggplant(p, 258, 380, 24, -10) +
        cherryTomato(p, 320, 378, 16) +
        pepperPiece(p, 370, 372, 30, 1, '#e8a82a');
      out +=
        ramekin(p, 470, 372, 26, { sauce: '#b8321c', edge: '#7a1a0c' }) +
        ramekin(p, 540, 340, 26, { sauce: '#f4ecd8', edge: '#c8b898' });
      return out;
    }),
};
