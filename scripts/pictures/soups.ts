// Soups in a bowl on a slate plate, with a spoon beside them.
import { sauceSplashes, mushroomSlice } from './pasta';
import { crouton } from './salads';
import { basil, cherryTomato, dots, grated, parsley, pepperDots, plateTop, sprig, tableTop, vignette } from './props';
import { type Drawing, n, openCurve, type Pic, type Point, scatterDisc, shadow, tf } from './svg';

/** A soup's colour and its edge's, whether cream is swirled on it, and the markup of what floats on it. */
type SoupLook = { colour: string; edge: string; cream?: boolean; toppings?: string };

function soupBowl(
  p: Pic,
  cx: number,
  cy: number,
  R: number,
  { colour, edge, cream = true, toppings = '' }: SoupLook,
): string {
  let out = plateTop(p, cx + 6, cy + 6, R + 58, { well: 0.72, tone: 'slate' });
  out += shadow(p, cx + 6, cy + 10, R + 14, R + 10, 0.6);
  out += `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(R + 16)}" fill="${p.radial(
    'bowl',
    [
      [0, '#efe6d6'],
      [0.85, '#d4c6ae'],
      [1, '#9a8c76'],
    ],
    'cx="0.4" cy="0.38" r="0.7"',
  )}"/>`;
  out += `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(R)}" fill="${p.radial(
    `soup${colour.slice(1)}`,
    [
      [0, colour],
      [0.8, colour],
      [1, edge],
    ],
    'cx="0.46" cy="0.44" r="0.56"',
  )}"/>`;
  out += `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(R)}" fill="none" stroke="#000" stroke-width="5" opacity="0.25" filter="${p.blur(2)}"/>`;
  if (cream) {
    const pts: Point[] = [];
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

function spoon(p: Pic, x: number, y: number, deg: number): string {
  return `<g ${tf(x, y, deg)}><path d="M0 0L150 0" stroke="#000" stroke-width="12" opacity="0.4" transform="translate(4 8)" filter="${p.blur(3)}"/><path d="M20 -5L150 -3L150 3L20 5Z" fill="${p.linear(
    'steel',
    [
      [0, '#f2f2f0'],
      [0.5, '#a8a8a4'],
      [1, '#6a6a66'],
    ],
  )}"/><ellipse cx="-4" cy="0" rx="34" ry="22" fill="${p.radial(
    'spoonBowl',
    [
      [0, '#f8f8f6'],
      [0.6, '#b4b4b0'],
      [1, '#70706c'],
    ],
    'cx="0.4" cy="0.35" r="0.7"',
  )}"/></g>`;
}

function breadSlice(p: Pic, x: number, y: number, deg: number): string {
  return `<g ${tf(x, y, deg)}><path d="M-50 -30C-50 -52 50 -52 50 -30L46 36C30 44 -30 44 -46 36Z" fill="#8a5424"/><path d="M-42 -26C-42 -44 42 -44 42 -26L39 30C26 36 -26 36 -39 30Z" fill="#ecd6a8"/>${dots(p, 24, 0, 0, 30, ['#d8bc86', '#c9a86e'], [1.2, 2.6])}</g>`;
}

function soupPicture(p: Pic, opts: SoupLook, extra = ''): string {
  let out = tableTop(p);
  out += soupBowl(p, 318, 238, 142, opts);
  out += extra;
  return p.svg(out + vignette(p));
}

export const soups: Readonly<Record<string, Drawing>> = {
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
            if (kind === 0)
              out += `<rect x="${n(x - 7)}" y="${n(y - 7)}" width="14" height="14" rx="2" transform="rotate(${n(deg)} ${n(x)} ${n(y)})" fill="#f08a2a"/>`;
            else if (kind === 1)
              out += `<rect x="${n(x - 7)}" y="${n(y - 7)}" width="14" height="14" rx="2" transform="rotate(${n(deg)} ${n(x)} ${n(y)})" fill="#e8dca0" stroke="#4a7a2a" stroke-width="2.5"/>`;
            else if (kind === 2)
              out += `<ellipse cx="${n(x)}" cy="${n(y)}" rx="9" ry="6" transform="rotate(${n(deg * 2)} ${n(x)} ${n(y)})" fill="#f4ecdc" stroke="#c8b898" stroke-width="1"/>`;
            else if (kind === 3)
              out += `<ellipse cx="${n(x)}" cy="${n(y)}" rx="9" ry="6" transform="rotate(${n(deg * 2)} ${n(x)} ${n(y)})" fill="#8a2a2a"/>`;
            else
              out += `<path d="M${n(x - 6)} ${n(y)}a6 6 0 0 1 12 0" stroke="#f0d898" stroke-width="4" fill="none" transform="rotate(${n(deg * 3)} ${n(x)} ${n(y)})"/>`;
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
          for (const [x, y] of scatterDisc(p.rng, 6, 70, 40, 318, 238))
            out += mushroomSlice(p, x, y, 1.1, p.rng.range(0, 360), '#dcc49a');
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
          for (const [x, y] of scatterDisc(p.rng, 5, 85, 44, 318, 238))
            out += crouton(p, x, y, 1.1, p.rng.range(0, 90));
          out +=
            basil(p, 300, 230, 44, -30) +
            basil(p, 320, 238, 36, 40) +
            grated(p, 40, 318, 238, 90) +
            pepperDots(p, 20, 318, 238, 100);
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
};
