// Drinks: tumblers and a bottle before a wall, with fruit and herbs around them.
import { palette } from '../../src/views/ui/palette';
import { raspberry } from './desserts';
import { basil, lemonSlice, mint, vignette, wallAndTable } from './props';
import { type Drawing, n, type Pic, poly, scatterRect, TAU, tf } from './svg';

function drinkPicture(p: Pic, draw: () => string): string {
  let out = wallAndTable(p, 350);
  out += draw();
  return p.svg(out + vignette(p));
}

/** A tumbler's shape and what is in it; the straw is its colour and its stripes' colour. */
type GlassLook = {
  h?: number;
  top?: number;
  base?: number;
  level?: number;
  liquid: string;
  liquidDark: string;
  ice?: number;
  inside?: string;
  straw?: readonly [colour: string, stripes: string] | null;
  bubbles?: number;
};

/** A tumbler seen from the side: liquid, ice, garnish, highlights and droplets on the glass. */
function glass(
  p: Pic,
  cx: number,
  bottom: number,
  {
    h = 260,
    top = 150,
    base = 118,
    level = 0.82,
    liquid,
    liquidDark,
    ice = 3,
    inside = '',
    straw = null,
    bubbles = 12,
  }: GlassLook,
): string {
  const rng = p.rng;
  const yTop = bottom - h;
  const yLiquid = bottom - h * level;
  const lerpW = (y: number): number => base + (top - base) * ((bottom - y) / h);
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
    for (let k = 0; k < len / 22; k++)
      out += `<path d="M-8 ${n(-len + 10 + k * 22)}l16 -9" stroke="${straw[1]}" stroke-width="6"/>`;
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

function orangeHalf(p: Pic, x: number, y: number, r: number): string {
  let segs = '';
  for (let k = 0; k < 10; k++) {
    const a0 = (k / 10) * TAU + 0.05;
    const a1 = ((k + 1) / 10) * TAU - 0.05;
    const ri = r * 0.82;
    segs += `<path d="M${n(x + Math.cos(a0) * r * 0.1)} ${n(y + Math.sin(a0) * r * 0.1 * 0.5)}L${n(x + Math.cos(a0) * ri)} ${n(y + Math.sin(a0) * ri * 0.5)}A${n(ri)} ${n(ri * 0.5)} 0 0 1 ${n(x + Math.cos(a1) * ri)} ${n(y + Math.sin(a1) * ri * 0.5)}Z" fill="#f7a22a"/>`;
  }
  return `<ellipse cx="${n(x + 4)}" cy="${n(y + 14)}" rx="${n(r + 4)}" ry="${n(r * 0.5)}" fill="#000" opacity="0.6" filter="${p.blur(6)}"/><path d="M${n(x - r)} ${n(y)}A${n(r)} ${n(r * 0.9)} 0 0 0 ${n(x + r)} ${n(y)}Z" fill="#e0761a"/><ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(r)}" ry="${n(r * 0.5)}" fill="#f08a1e"/><ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(r * 0.9)}" ry="${n(r * 0.45)}" fill="#fde6b8"/>${segs}`;
}

function cranberry(p: Pic, x: number, y: number, r: number): string {
  return `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" fill="${p.radial(
    'cran',
    [
      [0, '#e0304a'],
      [0.7, '#a8142a'],
      [1, '#6a0a18'],
    ],
    'cx="0.38" cy="0.35" r="0.7"',
  )}"/><circle cx="${n(x - r * 0.35)}" cy="${n(y - r * 0.35)}" r="${n(r * 0.25)}" fill="#fff" opacity="0.5"/>`;
}

function bottle(p: Pic, cx: number, bottom: number): string {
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
  out += `<path d="${shape}" fill="${p.linear(
    'bottleGlass',
    [
      [0, '#3a7a86'],
      [0.5, '#8ac4cc'],
      [1, '#2a5a66'],
    ],
    'x1="0" y1="0" x2="1" y2="0"',
  )}" opacity="0.55"/>`;
  out += `<g clip-path="${clip}">${bub}<rect x="${n(cx - w / 2)}" y="${n(yTop + 190)}" width="${w}" height="64" fill="#1a1410"/><rect x="${n(cx - w / 2)}" y="${n(yTop + 196)}" width="${w}" height="6" fill="${palette.accent}"/><rect x="${n(cx - w / 2)}" y="${n(yTop + 242)}" width="${w}" height="6" fill="${palette.accent}"/><path d="M${n(cx - 14)} ${n(yTop + 232)}Q${n(cx)} ${n(yTop + 206)} ${n(cx + 14)} ${n(yTop + 232)}Q${n(cx)} ${n(yTop + 222)} ${n(cx - 14)} ${n(yTop + 232)}Z" fill="${palette.accent}"/></g>`;
  out += `<path d="${shape}" fill="none" stroke="#cfeef2" stroke-width="2" opacity="0.5"/>`;
  out += `<path d="M${n(cx - w / 2 + 14)} ${n(yTop + 176)}L${n(cx - w / 2 + 14)} ${n(bottom - 16)}" stroke="#fff" stroke-width="8" opacity="0.35" stroke-linecap="round"/>`;
  out += `<rect x="${n(cx - neck / 2 - 3)}" y="${n(yTop)}" width="${neck + 6}" height="26" rx="4" fill="${p.linear(
    'cap',
    [
      [0, '#f0c677'],
      [1, '#9a6a25'],
    ],
    'x1="0" y1="0" x2="1" y2="0"',
  )}"/>`;
  for (let k = 0; k < 6; k++)
    out += `<path d="M${n(cx - neck / 2 + 2 + k * 7)} ${n(yTop + 3)}L${n(cx - neck / 2 + 2 + k * 7)} ${n(yTop + 23)}" stroke="#7a5018" stroke-width="1.4"/>`;
  return out;
}

export const drinks: Readonly<Record<string, Drawing>> = {
  'lemonade-citrus': (p) =>
    drinkPicture(p, () => {
      const inside = `${lemonSlice(p, 300, 300, 30, 70)}${lemonSlice(p, 345, 250, 28, -40, { colour: '#7ab83a', flesh: '#c8e27a', rind: '#5a9a2a' })}${mint(p, 300, 200, 40, -30)}`;
      let out = glass(p, 320, 410, {
        liquid: '#f4dc72',
        liquidDark: '#d8b43a',
        inside,
        straw: ['#1a1410', palette.accent],
      });
      out += mint(p, 300, 150, 44, -110) + mint(p, 306, 150, 38, -60);
      out += `<g clip-path="${p.clip('<rect x="0" y="0" width="640" height="158"/>')}">${lemonSlice(p, 390, 162, 38, 0)}</g>`;
      out +=
        lemonSlice(p, 140, 420, 34, 20) +
        lemonSlice(p, 510, 424, 30, -30, { colour: '#7ab83a', flesh: '#c8e27a', rind: '#5a9a2a' }) +
        mint(p, 470, 400, 40, 200);
      return out;
    }),
  'lemonade-raspberry': (p) =>
    drinkPicture(p, () => {
      const inside = `${raspberry(p, 300, 300, 1.4)}${raspberry(p, 340, 340, 1.3)}${raspberry(p, 320, 240, 1.2)}${basil(p, 300, 220, 44, -30)}`;
      let out = glass(p, 320, 410, {
        liquid: '#f0607a',
        liquidDark: '#b8203e',
        inside,
        straw: ['#1a1410', palette.accent],
      });
      out += basil(p, 300, 150, 46, -110) + basil(p, 306, 150, 40, -60);
      out +=
        raspberry(p, 150, 420, 1.5) +
        raspberry(p, 184, 432, 1.3) +
        raspberry(p, 500, 426, 1.4) +
        basil(p, 460, 410, 44, 200);
      return out;
    }),
  'cranberry-mors': (p) =>
    drinkPicture(p, () => {
      let inside = '';
      for (const [x, y] of scatterRect(p.rng, 14, 280, 200, 360, 380, 16)) inside += cranberry(p, x, y, 7);
      let out = glass(p, 320, 410, {
        h: 290,
        top: 140,
        base: 112,
        liquid: '#b81a36',
        liquidDark: '#5a0616',
        inside,
        ice: 2,
        bubbles: 6,
      });
      out += mint(p, 296, 122, 44, -110) + mint(p, 302, 122, 38, -60);
      for (const [x, y] of scatterRect(p.rng, 14, 110, 400, 220, 450, 18)) out += cranberry(p, x, y, 9);
      for (const [x, y] of scatterRect(p.rng, 9, 440, 410, 540, 450, 18)) out += cranberry(p, x, y, 9);
      return out;
    }),
  'orange-juice': (p) =>
    drinkPicture(p, () => {
      let out = glass(p, 300, 410, {
        h: 250,
        top: 146,
        base: 120,
        level: 0.86,
        liquid: '#f8a832',
        liquidDark: '#d8701a',
        ice: 0,
        bubbles: 4,
      });
      out += `<g clip-path="${p.clip('<rect x="0" y="0" width="640" height="166"/>')}">${lemonSlice(p, 362, 170, 40, 0, { colour: '#f08a1e', flesh: '#f8a832', rind: '#d8701a' })}</g>`;
      out += orangeHalf(p, 490, 404, 60) + orangeHalf(p, 130, 414, 50) + mint(p, 440, 380, 36, 200);
      return out;
    }),
  'mineral-water': (p) =>
    drinkPicture(p, () => {
      let out = bottle(p, 250, 412);
      out += glass(p, 400, 412, {
        h: 180,
        top: 120,
        base: 100,
        level: 0.8,
        liquid: '#cfe8ee',
        liquidDark: '#9ac8d4',
        ice: 2,
        bubbles: 22,
        inside: lemonSlice(p, 400, 320, 24, 70),
      });
      out += lemonSlice(p, 540, 430, 30, 20) + mint(p, 500, 414, 36, 200);
      return out;
    }),
};
