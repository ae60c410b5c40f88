// Salads in a cream bowl, and caprese on a slate plate.
import { arugula } from './pasta';
import { onionRings } from './grill';
import {
  basil,
  cherryTomato,
  dots,
  flakes,
  leaf,
  parmesanShaving,
  pepperDots,
  plateTop,
  tableTop,
  vignette,
} from './props';
import { type Drawing, n, openCurve, type Pic, type Point, scatterDisc, TAU, tf } from './svg';

/**
 * Like leaf, it grows from its stem end at the origin along the rotated x axis. The upper and
 * lower edges use different control points, so the outline is slightly lopsided, and all measures
 * follow len.
 */
function romaine(p: Pic, x: number, y: number, len: number, deg: number): string {
  const w = len * 0.3;
  return `<g ${tf(x, y, deg)}><path d="M0 0C${n(len * 0.1)} ${n(-w * 1.1)} ${n(len * 0.5)} ${n(-w * 1.3)} ${n(len * 0.75)} ${n(-w * 0.9)}C${n(len * 0.9)} ${n(-w * 0.7)} ${n(len * 1.05)} ${n(-w * 0.3)} ${n(len)} 0C${n(len * 1.05)} ${n(w * 0.4)} ${n(len * 0.85)} ${n(w * 0.9)} ${n(len * 0.7)} ${n(w)}C${n(len * 0.45)} ${n(w * 1.3)} ${n(len * 0.1)} ${n(w * 1.1)} 0 0Z" fill="${p.radial(
    'romaine',
    [
      [0, '#c8e28a'],
      [0.6, '#6aaa42'],
      [1, '#3a7a2a'],
    ],
    'cx="0.5" cy="0.5" r="0.6"',
  )}"/><path d="M0 0Q${n(len * 0.5)} ${n(-w * 0.05)} ${n(len * 0.95)} 0" stroke="#eef4c8" stroke-width="${n(len * 0.05)}" fill="none" stroke-linecap="round"/><path d="M${n(len * 0.3)} 0l${n(len * 0.1)} ${n(-w * 0.6)}M${n(len * 0.55)} 0l${n(len * 0.1)} ${n(-w * 0.6)}M${n(len * 0.3)} 0l${n(len * 0.1)} ${n(w * 0.6)}M${n(len * 0.55)} 0l${n(len * 0.1)} ${n(w * 0.6)}" stroke="#dfeeb0" stroke-width="1.2" opacity="0.6"/></g>`;
}

function radicchio(p: Pic, x: number, y: number, len: number, deg: number): string {
  // The outline reaches three quarters of w on either side, because the control points only pull
  // the curve towards them. A leaf 80 long has w 36 and is about 54 across.
  const w = len * 0.45;
  return `<g ${tf(x, y, deg)}><path d="M0 0C${n(len * 0.2)} ${n(-w)} ${n(len * 0.8)} ${n(-w)} ${n(len)} 0C${n(len * 0.8)} ${n(w)} ${n(len * 0.2)} ${n(w)} 0 0Z" fill="#8a1a3a"/><path d="M0 0L${n(len * 0.9)} 0M${n(len * 0.3)} 0l${n(len * 0.2)} ${n(-w * 0.5)}M${n(len * 0.3)} 0l${n(len * 0.2)} ${n(w * 0.5)}M${n(len * 0.6)} 0l${n(len * 0.15)} ${n(-w * 0.4)}M${n(len * 0.6)} 0l${n(len * 0.15)} ${n(w * 0.4)}" stroke="#f4e0e8" stroke-width="1.8"/></g>`;
}

/**
 * A 20 unit square centred on the origin, so x and y are its middle; s 1.3 makes it 26 wide.
 */
export function crouton(p: Pic, x: number, y: number, s: number, deg: number): string {
  return `<g ${tf(x, y, deg, s)}><rect x="-10" y="-10" width="20" height="20" rx="4" fill="#c8852e"/><rect x="-8" y="-8" width="16" height="16" rx="3" fill="#e8b868"/><circle cx="-3" cy="-2" r="1.6" fill="#a8601e"/><circle cx="3" cy="3" r="1.3" fill="#a8601e"/></g>`;
}

/**
 * The origin is the middle of the wedge's straight span and the rounded skin lies above it, so the
 * piece turns around its cut side, not its centre.
 */
function tomatoWedge(p: Pic, x: number, y: number, s: number, deg: number): string {
  return `<g ${tf(x, y, deg, s)}><path d="M-26 0A26 26 0 0 1 26 0C14 8 -14 8 -26 0Z" fill="#c4261a"/><path d="M-21 -2A21 21 0 0 1 21 -2C12 4 -12 4 -21 -2Z" fill="#ee5a3e"/><ellipse cx="-8" cy="-8" rx="5" ry="3" fill="#f6b060"/><ellipse cx="8" cy="-8" rx="5" ry="3" fill="#f6b060"/><path d="M0 -20L0 -2" stroke="#fbd0b0" stroke-width="2.5"/></g>`;
}

/**
 * A half slice whose flat edge passes through the origin, so most of it lies to one side of x and
 * y.
 */
function cucumber(p: Pic, x: number, y: number, s: number, deg: number): string {
  return `<g ${tf(x, y, deg, s)}><path d="M-20 0A20 20 0 0 1 20 0Z" fill="#2f5c24"/><path d="M-17 -0.5A17 17 0 0 1 17 -0.5Z" fill="#d8eab0"/><ellipse cx="-6" cy="-7" rx="2.2" ry="1.3" fill="#f2f6d8"/><ellipse cx="0" cy="-9" rx="2.2" ry="1.3" fill="#f2f6d8"/><ellipse cx="6" cy="-7" rx="2.2" ry="1.3" fill="#f2f6d8"/></g>`;
}

/**
 * The pale top face sits over a darker rect that reaches 4 units lower, and that strip reads as
 * the cube's side. It turns with deg, so the side doesn't always face the same way.
 */
function fetaCube(p: Pic, x: number, y: number, s: number, deg: number): string {
  return `<g ${tf(x, y, deg, s)}><rect x="-12" y="-12" width="24" height="24" rx="3" fill="#cfc8b4"/><rect x="-12" y="-14" width="24" height="22" rx="3" fill="#fbf8ee"/><circle cx="-4" cy="-6" r="1.2" fill="#5a7a3a"/><circle cx="5" cy="-3" r="1" fill="#5a7a3a"/></g>`;
}

/**
 * There is no angle here, so the highlight stays at the upper left on each olive.
 */
function blackOlive(p: Pic, x: number, y: number, s: number): string {
  return `<g ${tf(x, y, 0, s)}><ellipse rx="10" ry="8" fill="#241a22"/><ellipse cx="-3" cy="-3" rx="3.5" ry="2" fill="#8a7a88" opacity="0.6"/></g>`;
}

function pepperStrip(p: Pic, x: number, y: number, s: number, deg: number, colour: string): string {
  return `<g ${tf(x, y, deg, s)}><path d="M-22 -4C-8 -10 8 -10 22 -4L22 4C8 -2 -8 -2 -22 4Z" fill="${colour}"/><path d="M-18 -5C-6 -9 6 -9 18 -5" stroke="#fff" stroke-width="1.4" fill="none" opacity="0.35"/></g>`;
}

/**
 * The browned band repeats the first curve of the slice exactly, so the two edges coincide.
 * Reshape one and the other must follow, or pale meat will show above the crust.
 */
function chickenSlice(p: Pic, x: number, y: number, s: number, deg: number): string {
  return `<g ${tf(x, y, deg, s)}><path d="M-28 -10C-10 -16 14 -16 28 -8L26 10C12 14 -12 14 -28 8Z" fill="#f2dcb8"/><path d="M-28 -10C-10 -16 14 -16 28 -8L27 -3C12 -9 -10 -9 -28 -4Z" fill="#b8783a"/><path d="M-14 -13L-18 10M2 -14L-2 12M18 -11L14 11" stroke="#6a3a14" stroke-width="3" opacity="0.5"/></g>`;
}

function beefSlice(p: Pic, x: number, y: number, s: number, deg: number): string {
  return `<g ${tf(x, y, deg, s)}><path d="M-30 -8C-10 -14 14 -14 30 -6L28 8C12 12 -12 12 -30 6Z" fill="#4a1e0c"/><path d="M-26 -4C-10 -8 12 -8 26 -2L24 4C12 7 -12 7 -26 3Z" fill="#c0545a"/><path d="M-20 -3L20 -1" stroke="#fff" stroke-width="1.4" opacity="0.2"/></g>`;
}

/**
 * Holds the setting for the bowl salads: table, bowl, food, garnish, then the vignette over all of
 * it. fill receives the centre and an R of 150, just under the hollow's radius of about 157, and
 * returns SVG in picture coordinates. Fillings scale their spreads from R, so it has to change
 * along with the plate's size or well.
 */
function saladBowlPicture(p: Pic, fill: (cx: number, cy: number, R: number) => string, garnish = ''): string {
  const cx = 320;
  const cy = 240;
  let out = tableTop(p);
  out += plateTop(p, cx, cy, 212, { well: 0.74, tone: 'cream' });
  out += fill(cx, cy, 150);
  out += garnish;
  return p.svg(out + vignette(p));
}

/**
 * Each entry returns a finished picture. Within an entry, the order of the additions is the order
 * of the layers, from the bed of leaves up to the final sprinkle.
 */
export const salads: Readonly<Record<string, Drawing>> = {
  caesar: (p) =>
    saladBowlPicture(p, (cx, cy, R) => {
      const rng = p.rng;
      let out = '';
      for (let k = 0; k < 16; k++) {
        // Sixteen leaves go round one and a half times, 33.75 degrees apart before the random
        // shift. The first ten start 22 units out and the last six only 6 out, on top, closing the
        // middle. Each is turned by its own angle, so the tips point outwards.
        const a = (k / 16) * TAU * 1.5 + rng.range(-0.3, 0.3);
        const r = k < 10 ? 22 : 6;
        out += romaine(p, cx + Math.cos(a) * r, cy + Math.sin(a) * r, rng.range(95, 140), (a * 180) / Math.PI);
      }
      // The gap of 46 is measured between centres. A slice at this scale is about 67 long, so
      // neighbours can still overlap like a pile.
      for (const [x, y] of scatterDisc(rng, 8, R * 0.6, 46, cx, cy))
        out += chickenSlice(p, x, y, 1.2, rng.range(0, 360));
      for (const [x, y] of scatterDisc(rng, 10, R * 0.72, 30, cx, cy)) out += crouton(p, x, y, 1.3, rng.range(0, 90));
      for (const [x, y] of scatterDisc(rng, 4, R * 0.6, 50, cx, cy))
        out += cherryTomato(p, x, y, 16, { half: true, deg: rng.range(0, 360) });
      for (const [x, y] of scatterDisc(rng, 10, R * 0.65, 30, cx, cy)) out += parmesanShaving(p, x, y, 1.2);
      const pts: Point[] = [];
      // The dressing zigzags from left to right, dropping 8 units a step: its first points are
      // (230, 188), (252, 234) and (274, 204). openCurve then makes one line of them.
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
        // The leaves start further out than in the caesar because they are shorter, at 80 to 110
        // units.
        const r = k < 10 ? 40 : 10;
        out += leaf(p, cx + Math.cos(a) * r, cy + Math.sin(a) * r, rng.range(80, 110), (a * 180) / Math.PI, {
          fill: '#8ac456',
          dark: '#3a7a2a',
          vein: '#e4f4b8',
          width: 0.55,
        });
      }
      const items = scatterDisc(rng, 26, R * 0.78, 32, cx, cy);
      items.forEach(([x, y], i) => {
        // An angle is drawn for olives too, though they don't use it, so the sequence of random
        // draws doesn't depend on that case.
        const deg = rng.range(0, 360);
        // Going by position gives a steady mix instead of a random one. Remainders 0 and 5 are
        // both tomato, so a full set of 26 points yields 9 tomatoes, 5 cucumbers and 4 each of
        // feta, pepper and olive.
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
  // Uses a dark plate and a ring of slices instead of the shared bowl, so it has to lay the table
  // and plate, add the vignette and wrap the result with p.svg itself.
  caprese: (p) => {
    const cx = 320;
    const cy = 240;
    let out = tableTop(p);
    out += plateTop(p, cx, cy, 214, { well: 0.8, tone: 'slate' });
    // Keep this even, or two slices of the same kind will meet where the ring closes.
    const count = 10;
    for (let k = 0; k < count; k++) {
      // Slices start at the top and go clockwise in steps of 36 degrees. Their centres are about
      // 67 apart while the radii add up to 86, so each overlaps the one before, and the last also
      // lies over the first.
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
        out += `<circle cx="${n(x + 3)}" cy="${n(y + 4)}" r="42" fill="#000" opacity="0.35" filter="${p.blur(3)}"/><circle cx="${n(x)}" cy="${n(y)}" r="42" fill="${p.radial(
          'mozzSlice',
          [
            [0, '#fffdf6'],
            [0.8, '#f4efe0'],
            [1, '#ddd4bc'],
          ],
          'cx="0.4" cy="0.38" r="0.65"',
        )}"/>`;
      }
    }
    for (let k = 0; k < 5; k++) {
      // Steps of 72 degrees match every second slice. The start of 0.3 radians, about 17 degrees,
      // falls next to the mozzarella at 18, so each stem end lands near the middle of a white
      // slice. The extra 80 degrees lays the leaves almost along the ring.
      const a = (k / 5) * TAU + 0.3;
      out += basil(p, cx + Math.cos(a) * 108, cy + Math.sin(a) * 108, 46, (a * 180) / Math.PI + 80);
    }
    // The slices reach inwards to 64 units from the centre, so this pool of radius 34 sits clear
    // of them. Its dots are scattered within 24, inside the lighter disc.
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
        // The first 16 of the 26 leaves form an outer ring, and the other ten start within 20
        // units of the centre to fill it. Only one random draw is made here in either case.
        const r = k < 16 ? rng.range(30, 50) : rng.range(0, 20);
        const [x, y]: Point = [cx + Math.cos(a) * r, cy + Math.sin(a) * r];
        out +=
          k % 3 === 0
            ? radicchio(p, x, y, len * 0.85, (a * 180) / Math.PI)
            : arugula(p, x, y, len, (a * 180) / Math.PI);
      }
      for (const [x, y] of scatterDisc(rng, 9, R * 0.58, 40, cx, cy)) out += beefSlice(p, x, y, 1.3, rng.range(0, 360));
      for (const [x, y] of scatterDisc(rng, 6, R * 0.68, 48, cx, cy))
        out += cherryTomato(p, x, y, 16, { half: true, deg: rng.range(0, 360) });
      for (const [x, y] of scatterDisc(rng, 6, R * 0.62, 40, cx, cy))
        out += pepperStrip(p, x, y, 1.2, rng.range(0, 360), '#c8321e');
      const pts: Point[] = [];
      // This drizzle climbs 9 units a step as it zigzags, from (240, 276) to (262, 239) to (284,
      // 258).
      for (let k = 0; k < 8; k++) pts.push([cx - 80 + k * 22, cy + 30 - (k % 2 ? 22 : -6) - k * 9]);
      out += `<path d="${openCurve(pts)}" stroke="#3a1608" stroke-width="4.5" fill="none" opacity="0.9" stroke-linecap="round"/>`;
      // Added after the drizzle so that the pale seeds also show on top of the dark line.
      out += dots(p, 70, cx, cy, R * 0.72, ['#f7ead0', '#f2e0c0'], [1.2, 1.8]);
      return out;
    }),
};
