// Pasta on a cream plate: nests of long pasta, piles of penne, and what goes on them.
import { lemonWedge, pepperPiece } from './grill';
import { pizzaTopping } from './pizza';
import {
  basil,
  cherryTomato,
  dots,
  flakes,
  garlicClove,
  grated,
  parmesanShaving,
  parsley,
  pepperDots,
  plateTop,
  type Span,
  sprig,
  tableTop,
  vignette,
} from './props';
import { blob, type Drawing, n, openCurve, type Pic, type Point, poly, scatterDisc, TAU, tf } from './svg';

/**
 * Builds a round tangle from overlapping arcs over a disc in the edge colour, which shows through
 * wherever no strand lies. Strands are painted in loop order, so later ones cover earlier ones. A
 * wider noodle needs a lower count to cover the same disc: bolognese uses width 10 with 55 strands
 * against the default 6.5 with 80. R must be larger than width, or the limit that holds points
 * inside the rim is no longer positive.
 */
function noodleNest(
  p: Pic,
  cx: number,
  cy: number,
  R: number,
  {
    colour = '#edc56a',
    edge = '#b8873a',
    width = 6.5,
    count = 80,
  }: { colour?: string; edge?: string; width?: number; count?: number } = {},
): string {
  const rng = p.rng;
  let out = `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(R)}" fill="${edge}"/>`;
  for (let i = 0; i < count; i++) {
    // The square root spreads strands evenly by area; a plain random factor would crowd them at
    // the middle. Radii run from 0.15R to 0.95R, so for R = 138 from 20.7 to 131.1.
    const r = R * (0.15 + 0.8 * Math.sqrt(rng.next()));
    const ocx = cx + rng.range(-R, R) * 0.08;
    const ocy = cy + rng.range(-R, R) * 0.08;
    const a0 = rng.next() * TAU;
    const span = rng.range(0.8, 2.2);
    const pts: Point[] = [];
    const steps = 6;
    // Seven points, both ends included, cover a turn of 0.8 to 2.2 radians. Each radius wobbles by
    // up to 6%, so a strand is not a perfect arc.
    for (let k = 0; k <= steps; k++) {
      const a = a0 + (span * k) / steps;
      const rr = r * (1 + rng.range(-0.06, 0.06));
      let x = ocx + Math.cos(a) * rr;
      let y = ocy + Math.sin(a) * rr;
      const d = Math.hypot(x - cx, y - cy);
      // The shifted centre and the wobble can push a point past the rim, so it is pulled back
      // along its own direction to R - width. With R = 138 and width 6.5 the limit is 131.5; the
      // round cap adds 4.45, which still ends inside the disc. The division is sound because d is
      // above a positive limit here.
      if (d > R - width) {
        x = cx + ((x - cx) * (R - width)) / d;
        y = cy + ((y - cy) * (R - width)) / d;
      }
      pts.push([x, y]);
    }
    const d = openCurve(pts);
    const light = i / count;
    // The wider stroke goes down first and leaves 1.2 units of dark edge on both sides of the
    // noodle. Painting each strand's pair together, and not all edges first, is what makes
    // crossings read as one noodle over another.
    out += `<path d="${d}" stroke="${edge}" stroke-width="${n(width + 2.4)}" fill="none" stroke-linecap="round"/>`;
    out += `<path d="${d}" stroke="${colour}" stroke-width="${n(width)}" fill="none" stroke-linecap="round"/>`;
    // Just the later strands, which lie on top, get a highlight. With 80 strands that means i from
    // 45 to 79.
    if (light > 0.55)
      out += `<path d="${d}" stroke="#fff" stroke-width="${n(width * 0.25)}" fill="none" stroke-linecap="round" opacity="0.28" transform="translate(-1 -1.5)"/>`;
  }
  // The shading has to come after the strands, so that it lights the middle and darkens the rim of
  // the nest as one rounded heap.
  out += `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(R)}" fill="${p.radial(
    'nestShade',
    [
      [0, '#fff', 0.12],
      [0.65, '#000', 0],
      [1, '#000', 0.4],
    ],
    'cx="0.45" cy="0.42" r="0.58"',
  )}"/>`;
  return out;
}

type PenneLook = { colour?: string; edge?: string; len?: number; w?: number };

/**
 * Draws one tube around the origin, then tf moves and turns the whole group. The outline is a
 * parallelogram: with len 46 and w 16 the slant s is 8.8, so the top edge runs from -14.2 to 23
 * and the bottom edge from -23 to 14.2.
 */
function penne(
  p: Pic,
  x: number,
  y: number,
  deg: number,
  { colour = '#e8b45a', edge = '#9a6a2a', len = 46, w = 16 }: PenneLook = {},
): string {
  const s = w * 0.55;
  const pts: Point[] = [
    [-len / 2 + s, -w / 2],
    [len / 2, -w / 2],
    [len / 2 - s, w / 2],
    [-len / 2, w / 2],
  ];
  // The gradient name includes the colour without its leading #, so penne of different colours ask
  // for different gradients. The colour therefore has to be written as a # hex value.
  const grad = p.linear(`penne${colour.slice(1)}`, [
    [0, edge],
    [0.3, colour],
    [0.45, '#fff8e0'],
    [0.6, colour],
    [1, edge],
  ]);
  let ridges = '';
  for (let k = 1; k < 5; k++) {
    // Four ridges divide the width into five bands, and their ends follow the slanted cuts. For k
    // = 1 at the default size, the ridge lies at y = -4.8 and runs from -15.96 to 21.24.
    const yy = -w / 2 + (k * w) / 5;
    ridges += `<path d="M${n(-len / 2 + s * (1 - k / 5))} ${n(yy)}L${n(len / 2 - s * (k / 5))} ${n(yy)}" stroke="${edge}" stroke-width="0.8" opacity="0.45"/>`;
  }
  // The two ellipses form the open end. They are centred at len / 2 - s / 2, the midpoint of the
  // right-hand cut, which is x = 18.6 at the default size.
  return `<g ${tf(x, y, deg)}><path d="${poly(pts)}" fill="#000" opacity="0.35" transform="translate(2 3)"/><path d="${poly(pts)}" fill="${grad}" stroke="${edge}" stroke-width="1.2" stroke-linejoin="round"/>${ridges}<ellipse cx="${n(len / 2 - s / 2)}" cy="0" rx="${n(s * 0.42)}" ry="${n(w * 0.4)}" transform="rotate(22 ${n(len / 2 - s / 2)} 0)" fill="${edge}"/><ellipse cx="${n(len / 2 - s / 2)}" cy="0" rx="${n(s * 0.22)}" ry="${n(w * 0.24)}" transform="rotate(22 ${n(len / 2 - s / 2)} 0)" fill="#2a1008" opacity="0.7"/></g>`;
}

/**
 * Heaps penne in two layers, a wide one within 0.84R and a smaller one within 0.6R. The
 * translucent black circle between them darkens the lower layer so the upper one stands out; it
 * must stay between the two loops. The edge colour is required here, though optional in PenneLook,
 * because the base blob is filled with it directly.
 */
function pennePile(p: Pic, cx: number, cy: number, R: number, colours: PenneLook & { edge: string }): string {
  const rng = p.rng;
  let out = `<path d="${blob(rng, cx, cy, R * 0.95, R * 0.9, 0.06, 12)}" fill="${colours.edge}"/>`;
  for (const [x, y] of scatterDisc(rng, 46, R * 0.84, 20, cx, cy)) out += penne(p, x, y, rng.range(0, 360), colours);
  out += `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(R)}" fill="#000" opacity="0.25"/>`;
  for (const [x, y] of scatterDisc(rng, 30, R * 0.6, 20, cx, cy)) out += penne(p, x, y, rng.range(0, 360), colours);
  out += `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(R)}" fill="${p.radial(
    'penneShade',
    [
      [0, '#fff', 0.1],
      [0.6, '#000', 0],
      [1, '#000', 0.35],
    ],
    'cx="0.45" cy="0.42" r="0.58"',
  )}"/>`;
  return out;
}

/**
 * Splashes are scattered with a spacing of 0, so they may overlap. Width and height are drawn
 * separately from size, with the height cut to 80%: a size of [5, 10] gives radii of 5 to 10
 * across and 4 to 8 down.
 */
export function sauceSplashes(
  p: Pic,
  cx: number,
  cy: number,
  R: number,
  count: number,
  colours: readonly string[],
  size: Span = [6, 16],
): string {
  const rng = p.rng;
  let out = '';
  for (const [x, y] of scatterDisc(rng, count, R, 0, cx, cy)) {
    out += `<path d="${blob(rng, x, y, rng.range(size[0], size[1]), rng.range(size[0], size[1]) * 0.8, 0.3, 7)}" fill="${rng.pick(colours)}" opacity="0.92"/>`;
  }
  return out;
}

/**
 * Layers a dark base, 70 small crumbs in four browns and a faint sheen up and to the left.
 * Bolognese passes 0.55 of the nest's radius, about 76 of 138, so noodles stay visible around the
 * sauce.
 */
function ragu(p: Pic, cx: number, cy: number, R: number): string {
  const rng = p.rng;
  let out = `<path d="${blob(rng, cx, cy, R, R * 0.9, 0.18, 12)}" fill="#7d2a16"/>`;
  for (const [x, y] of scatterDisc(rng, 70, R * 0.9, 0, cx, cy)) {
    out += `<path d="${blob(rng, x, y, rng.range(3, 7), rng.range(3, 6), 0.35, 6)}" fill="${rng.pick(['#5a1e0e', '#8e3a1e', '#a8482a', '#6a2410'])}"/>`;
  }
  out += `<path d="${blob(rng, cx - R * 0.2, cy - R * 0.25, R * 0.35, R * 0.2, 0.2, 8)}" fill="#fff" opacity="0.12"/>`;
  return out;
}

function shrimp(p: Pic, x: number, y: number, s: number, deg: number): string {
  const r = 15;
  let bands = '';
  for (let k = 1; k < 5; k++) {
    // The four bands fall at 1.27π, 1.49π, 1.71π and 1.93π, inside the body's arc from π to 2.2π.
    // They reach from radius 8 to 22, while the body's outer stroke covers 7 to 23, so they never
    // stick out.
    const a = Math.PI * 1.05 + (k / 5) * Math.PI * 1.1;
    bands += `<path d="M${n(Math.cos(a) * (r - 7))} ${n(Math.sin(a) * (r - 7))}L${n(Math.cos(a) * (r + 7))} ${n(Math.sin(a) * (r + 7))}" stroke="#fbe0cc" stroke-width="1.6" opacity="0.7"/>`;
  }
  const a0 = Math.PI * 1.0;
  const a1 = Math.PI * 2.2;
  // The body turns through 1.2π, or 216 degrees, which is why the large-arc flag is 1. If the turn
  // were cut to less than half a circle, that flag would have to become 0, or the path would take
  // the long way round.
  const arc = `M${n(Math.cos(a0) * r)} ${n(Math.sin(a0) * r)}A${r} ${r} 0 1 1 ${n(Math.cos(a1) * r)} ${n(Math.sin(a1) * r)}`;
  return `<g ${tf(x, y, deg, s)}><path d="${arc}" stroke="#c9502e" stroke-width="16" fill="none" stroke-linecap="round"/><path d="${arc}" stroke="#f28a5e" stroke-width="12" fill="none" stroke-linecap="round"/>${bands}<path d="M${n(Math.cos(a1) * r)} ${n(Math.sin(a1) * r)}l10 -2l-4 10z" fill="#d8482a"/><path d="${arc}" stroke="#fff" stroke-width="2.5" fill="none" opacity="0.3" transform="translate(-2 -3) scale(0.9)"/></g>`;
}

function mussel(p: Pic, x: number, y: number, s: number, deg: number): string {
  return `<g ${tf(x, y, deg, s)}><path d="M-24 0C-22 -14 6 -18 24 -6C28 0 26 6 20 9C4 16 -22 12 -24 0Z" fill="#1b1a24" stroke="#4c4c6a" stroke-width="1.6"/><path d="M-16 -1C-12 -9 6 -11 16 -4C18 0 14 4 10 5C0 8 -14 6 -16 -1Z" fill="#eb8a3c"/><path d="M-10 -2C-4 -6 6 -6 12 -2" stroke="#c9682a" stroke-width="1.4" fill="none"/></g>`;
}

/**
 * Works in plate coordinates without tf, so the scale is applied to the radius and to both
 * strokes. The wider stroke leaves an outline of 1 × s on either side, and the unfilled middle
 * lets the pasta show through.
 */
function squidRing(p: Pic, x: number, y: number, s: number): string {
  const r = 11 * s;
  return `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" fill="none" stroke="#b99a80" stroke-width="${n(7 * s)}"/><circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" fill="none" stroke="#f4e8da" stroke-width="${n(5 * s)}"/>`;
}

/**
 * Width and height are drawn at random per piece, and the other parts are measured from them. The
 * 6-unit pale strip sits against the bottom edge, and the outline is painted after it so the
 * border stays unbroken.
 */
function guanciale(p: Pic, x: number, y: number, s: number, deg: number): string {
  const rng = p.rng;
  const w = rng.range(18, 24);
  const h = rng.range(13, 17);
  const grad = p.linear('guanciale', [
    [0, '#dc9464'],
    [1, '#94401e'],
  ]);
  return `<g ${tf(x, y, deg, s)}><rect x="${n(-w / 2 + 1.5)}" y="${n(-h / 2 + 2.5)}" width="${n(w)}" height="${n(h)}" rx="4" fill="#000" opacity="0.35"/><rect x="${n(-w / 2)}" y="${n(-h / 2)}" width="${n(w)}" height="${n(h)}" rx="4" fill="${grad}"/><rect x="${n(-w / 2)}" y="${n(h / 2 - 6)}" width="${n(w)}" height="6" rx="3" fill="#f3dcc0"/><circle cx="${n(rng.range(-w / 4, w / 4))}" cy="${n(-h / 4)}" r="3" fill="#6a2410" opacity="0.45" filter="${p.blur(1.2)}"/><rect x="${n(-w / 2)}" y="${n(-h / 2)}" width="${n(w)}" height="${n(h)}" rx="4" fill="none" stroke="#6a2410" stroke-width="1.2"/><path d="M${n(-w / 2 + 4)} ${n(-h / 2 + 2.5)}L${n(w / 2 - 5)} ${n(-h / 2 + 2.5)}" stroke="#fff" stroke-width="1.5" opacity="0.35" stroke-linecap="round"/></g>`;
}

/**
 * The leaf grows from its stem end: (x, y) is the base and the tip lies len away in the direction
 * deg. Callers must allow for that reach. In pesto, bases up to 69 from the centre plus a length
 * of 50 give 119, inside the pile's 138.
 */
export function arugula(p: Pic, x: number, y: number, len: number, deg: number): string {
  const w = len * 0.22;
  return `<g ${tf(x, y, deg)}><path d="M0 0C${n(len * 0.15)} ${n(-w)} ${n(len * 0.3)} ${n(-w * 1.6)} ${n(len * 0.45)} ${n(-w * 0.6)}C${n(len * 0.55)} ${n(-w * 1.8)} ${n(len * 0.75)} ${n(-w * 1.6)} ${n(len * 0.8)} ${n(-w * 0.4)}C${n(len * 0.95)} ${n(-w * 0.8)} ${n(len * 1.02)} 0 ${n(len)} 0C${n(len * 0.8)} ${n(w * 1.4)} ${n(len * 0.55)} ${n(w * 0.6)} ${n(len * 0.45)} ${n(w * 1.2)}C${n(len * 0.3)} ${n(w * 1.2)} ${n(len * 0.15)} ${n(w)} 0 0Z" fill="#3f8a2e"/><path d="M0 0L${n(len * 0.9)} 0" stroke="#8fc46a" stroke-width="1.2"/></g>`;
}

export function mushroomSlice(p: Pic, x: number, y: number, s: number, deg: number, tone = '#e2cca6'): string {
  return `<g ${tf(x, y, deg, s)}><path d="M-17 2C-18 -12 -8 -18 0 -18C8 -18 18 -12 17 2C12 3 8 3 6 3L6 15C6 18 -6 18 -6 15L-6 3C-8 3 -12 3 -17 2Z" fill="${tone}" stroke="#7a5430" stroke-width="3.4" stroke-linejoin="round"/><path d="M-12 -1C-8 -6 8 -6 12 -1" stroke="#a98459" stroke-width="1.4" fill="none"/></g>`;
}

/** A dish of pasta: the nest and its toppings are drawn at the plate's centre and radius. */
type PastaLayer = (cx: number, cy: number, R: number) => string;

/**
 * Paints from the bottom up: table, plate, nest, toppings, garnish, vignette. The two layers are
 * functions called here in turn, while garnish arrives as a finished string, so its random draws
 * from p.rng have already happened before the table is drawn. Moving a piece between garnish and
 * toppings therefore changes the order of draws. p.svg runs last, once the gradients and filters
 * have been requested.
 */
function pastaPicture(p: Pic, nest: PastaLayer, toppings: PastaLayer, garnish = ''): string {
  const cx = 320;
  const cy = 240;
  let out = tableTop(p);
  out += plateTop(p, cx, cy, 214, { well: 0.7, tone: 'cream' });
  out += nest(cx, cy, 138);
  out += toppings(cx, cy, 138);
  out += garnish;
  return p.svg(out + vignette(p));
}

/**
 * Each entry draws on the picture it is handed. The layer functions take their centre and radius
 * from pastaPicture, while garnishes use fixed canvas positions near the corners.
 */
export const pastas: Readonly<Record<string, Drawing>> = {
  carbonara: (p) =>
    pastaPicture(
      p,
      (cx, cy, R) => noodleNest(p, cx, cy, R, { colour: '#f4d27e', edge: '#c29440' }),
      (cx, cy, R) => {
        let out = '';
        for (const [x, y] of scatterDisc(p.rng, 15, R * 0.8, 32, cx, cy))
          out += guanciale(p, x, y, 1.1, p.rng.range(0, 180));
        // The yolk sits over the meat but under the cheese and pepper added next. Its glint is 6
        // units left of and above the yolk's centre.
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
      (cx, cy, R) =>
        `${ragu(p, cx + 4, cy + 2, R * 0.55)}${grated(p, 60, cx, cy, R * 0.6)}${basil(p, cx - 10, cy - 20, 40, -40)}${basil(p, cx + 6, cy - 14, 34, 20)}`,
      `${basil(p, 40, 410, 40, -20)}${cherryTomato(p, 596, 74, 18)}`,
    ),
  alfredo: (p) =>
    pastaPicture(
      p,
      (cx, cy, R) => noodleNest(p, cx, cy, R, { colour: '#f6e4b8', edge: '#caa870', width: 12, count: 46 }),
      (cx, cy, R) => {
        let out = '';
        const pts = scatterDisc(p.rng, 14, R * 0.75, 36, cx, cy);
        // Odd points get mushrooms and even ones chicken, which mixes the two without a second
        // scatter. Chicken takes no angle because it picks its own.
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
        // The sauce, tomatoes, leaves and shavings come from separate scatters, so spacing holds
        // within one kind and different kinds may overlap. The order of the loops decides what
        // lies on top.
        let out = sauceSplashes(p, cx, cy, R * 0.7, 10, ['#4f7a1e', '#6a8a2a'], [5, 10]);
        for (const [x, y] of scatterDisc(p.rng, 7, R * 0.7, 50, cx, cy))
          out += cherryTomato(p, x, y, 15, { half: true, deg: p.rng.range(0, 360) });
        for (const [x, y] of scatterDisc(p.rng, 6, R * 0.5, 30, cx, cy))
          out += arugula(p, x, y, 50, p.rng.range(0, 360));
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
          // The angle is drawn before the kind is chosen, even for squid rings, which ignore it.
          // With 12 points the cycle gives four of each kind.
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
      (cx, cy, R) =>
        `${sauceSplashes(p, cx, cy, R * 0.75, 14, ['#b8321c', '#c8401e'], [5, 11])}${parsley(p, 60, cx, cy, R * 0.8)}${grated(p, 70, cx, cy, R * 0.75)}${flakes(p, 30, cx, cy, R * 0.8, ['#8a1a10', '#e0462a'], [1, 2])}`,
      `${pepperPiece(p, 580, 80, 60, 1, '#c8321e')}${garlicClove(p, 50, 420, 1.2, -20)}`,
    ),
};
