// Sides on a board, and sauces in a ramekin.
import { eggplant, grillPicture, mushroomCap, pepperPiece, zucchini } from './grill';
import { pizzaTopping } from './pizza';
import {
  cherryTomato,
  dots,
  flakes,
  garlicClove,
  longBoard,
  parsley,
  ramekin,
  type SauceLook,
  sprig,
  tableTop,
  vignette,
} from './props';
import { type Drawing, n, type Pic, scatterDisc, scatterRect, tf } from './svg';

function potatoWedge(p: Pic, x: number, y: number, s: number, deg: number): string {
  return `<g ${tf(x, y, deg, s)}><path d="M-36 6C-20 -20 20 -20 36 6C20 2 -20 2 -36 6Z" fill="#8a4a1c"/><path d="M-34 7C-20 -10 20 -10 34 7C22 14 -22 14 -34 7Z" fill="${p.linear(
    'potato',
    [
      [0, '#f4c868'],
      [1, '#d8902e'],
    ],
  )}"/><path d="M-20 4C-6 -2 8 -2 20 4" stroke="#fff" stroke-width="2" fill="none" opacity="0.3"/>${dots(p, 4, 0, 6, 14, ['#a8381a'], [0.8, 1.4])}</g>`;
}

function saucePicture(p: Pic, opts: SauceLook, garnish: string): string {
  let out = tableTop(p);
  out += longBoard(p, 320, 246, 470, 300, -6, { handle: false, tone: 'dark' });
  out += ramekin(p, 320, 240, 108, opts);
  out += garnish;
  return p.svg(out + vignette(p));
}

export const sides: Readonly<Record<string, Drawing>> = {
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
      const pts = scatterDisc(rng, 24, 150, 46, 318, 246).filter(([, y]) => Math.abs(y - 246) < 135);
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
      out += `<path d="${loaf}" fill="#8a5420" transform="translate(4 6)"/><path d="${loaf}" fill="${p.radial(
        'focaccia',
        [
          [0, '#f2c878'],
          [0.7, '#dca050'],
          [1, '#a86a2a'],
        ],
      )}"/>`;
      for (const [x, y] of scatterRect(rng, 34, -150, -95, 150, 95, 34)) {
        out += `<ellipse cx="${n(x)}" cy="${n(y)}" rx="7" ry="5" fill="#a8682a" opacity="0.75"/><ellipse cx="${n(x)}" cy="${n(y - 1)}" rx="5" ry="3" fill="#f6d080" opacity="0.5"/>`;
      }
      for (const [x, y] of scatterRect(rng, 14, -140, -85, 140, 85, 50)) out += sprig(p, x, y, 36, rng.range(0, 360));
      out += `<path d="M-58 -114L-60 114M52 -116L54 114M-176 0L176 -2" stroke="#6a3a14" stroke-width="3" opacity="0.6"/>`;
      for (const [x, y] of scatterRect(rng, 30, -160, -100, 160, 100, 10))
        out += `<rect x="${n(x)}" y="${n(y)}" width="3.4" height="3.4" transform="rotate(${n(rng.range(0, 90))} ${n(x)} ${n(y)})" fill="#fffaf0"/>`;
      out += `<ellipse cx="-60" cy="-50" rx="90" ry="30" fill="#fff" opacity="0.1" filter="${p.blur(6)}"/>`;
      out += '</g>';
      return out;
    }),
  'garlic-sauce': (p) =>
    saucePicture(
      p,
      {
        sauce: '#f4eddc',
        edge: '#cfc2a4',
        gloss: 0.5,
        bits: `${parsley(p, 40, 320, 240, 80)}${dots(p, 20, 320, 240, 80, ['#3a3a30'], [0.8, 1.4])}`,
      },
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
      {
        sauce: '#b8301a',
        edge: '#7a1a0c',
        gloss: 0.4,
        bits: `${parsley(p, 60, 320, 240, 90)}${flakes(p, 30, 320, 240, 90, ['#e06040', '#f0e0c0'], [1, 2])}`,
      },
      `${cherryTomato(p, 150, 370, 24)}${cherryTomato(p, 196, 398, 18, { half: true })}${garlicClove(p, 500, 130, 1.4, 150)}${pizzaTopping.cilantro(p, 480, 380, 2)}${pizzaTopping.cilantro(p, 510, 360, 1.6)}`,
    ),
};
