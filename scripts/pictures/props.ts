// The props every kind of dish is set among: the table, the boards, plates and ramekins, and the small garnish
// used around and on many dishes.
import { blob, blobPoints, H, n, openCurve, type Pic, type Point, poly, scatterDisc, shadow, TAU, tf, W } from './svg';

// ---------------------------------------------------------------------------------------------
// Backdrops: a dark wooden table seen from above, or a wall and table edge for glasses and desserts

export function tableTop(p: Pic): string {
  // Everything is painted back to front in one string, so each later rect or path covers or tints
  // what came before it.
  const rng = p.rng;
  let out = `<rect width="${W}" height="${H}" fill="#0C0B0A"/>`;
  // The shade list below holds one colour per plank, so raising this number without adding shades
  // would put undefined into a fill.
  const planks = 5;
  const ph = H / planks;
  for (let i = 0; i < planks; i++) {
    const shade = ['#16110e', '#130f0c', '#17120e', '#120e0b', '#15100d'][i];
    out += `<rect y="${n(i * ph)}" width="${W}" height="${n(ph)}" fill="${shade}"/>`;
    // Each plank gets five grain lines. Their base heights stay 8 units away from both plank
    // edges, so the wobble of up to 3 units per point leaves at least 5 units before the seam.
    for (let g = 0; g < 5; g++) {
      const y = i * ph + rng.range(8, ph - 8);
      const pts: Point[] = [];
      for (let x = -20; x <= W + 20; x += 80) pts.push([x, y + rng.range(-3, 3)]);
      out += `<path d="${openCurve(pts)}" stroke="#241b15" stroke-width="${n(rng.range(0.8, 2))}" fill="none" opacity="0.6"/>`;
    }
    // The dark seam is 2 units high and straddles the plank's upper edge. It is added after this
    // plank's own fill, which would otherwise cover its lower half.
    out += `<rect y="${n(i * ph - 1)}" width="${W}" height="2" fill="#070605"/>`;
  }
  // The glow is translucent and fades to nothing at its rim, so it has to come after the planks to
  // warm the middle of the table while leaving the grain visible.
  out += `<rect width="${W}" height="${H}" fill="${p.radial(
    'glow',
    [
      [0, '#4a301a', 0.55],
      [0.55, '#2a1a0e', 0.25],
      [1, '#000', 0],
    ],
    'cx="0.5" cy="0.48" r="0.62"',
  )}"/>`;
  return out;
}

/**
 * tableY is the height at which the wall stops and the table starts. It must stay below H, because
 * H - tableY is used as the height of the table's rect. A caller that moves it has to stand its
 * objects on the same line.
 */
export function wallAndTable(p: Pic, tableY = 372): string {
  let out = `<rect width="${W}" height="${H}" fill="#0C0B0A"/>`;
  out += `<rect width="${W}" height="${tableY}" fill="${p.radial(
    'wall',
    [
      [0, '#3a2616'],
      [0.5, '#1c140e'],
      [1, '#0C0B0A'],
    ],
    'cx="0.5" cy="0.55" r="0.7"',
  )}"/>`;
  out += `<rect y="${tableY}" width="${W}" height="${H - tableY}" fill="${p.linear('tableTop', [
    [0, '#3b2818'],
    [0.35, '#24180f'],
    [1, '#0f0b08'],
  ])}"/>`;
  out += `<rect y="${tableY}" width="${W}" height="1.5" fill="#6a4a2a" opacity="0.7"/>`;
  const rng = p.rng;
  for (let g = 0; g < 6; g++) {
    // Six grain lines share the table's depth evenly, the first about 8 units under the edge. The
    // spacing follows tableY, so a deeper table spreads the lines further apart rather than
    // getting more of them. Only the two inner points of each line wobble; both ends share one
    // height.
    const y = tableY + 8 + g * ((H - tableY) / 6) + rng.range(-3, 3);
    out += `<path d="${openCurve([
      [-10, y],
      [200, y + rng.range(-2, 2)],
      [420, y + rng.range(-2, 2)],
      [W + 10, y],
    ])}" stroke="#000" stroke-width="1" fill="none" opacity="0.25"/>`;
  }
  return out;
}

/**
 * Clear out to 0.62 of the gradient's radius, then darkening to 0.6 opacity. It dims whatever is
 * already drawn, so it belongs at the end of a picture, after the food.
 */
export function vignette(p: Pic): string {
  return `<rect width="${W}" height="${H}" fill="${p.radial(
    'vig',
    [
      [0, '#000', 0],
      [0.62, '#000', 0],
      [1, '#000', 0.6],
    ],
    'cx="0.5" cy="0.5" r="0.72"',
  )}"/>`;
}

// ---------------------------------------------------------------------------------------------
// Small garnish, used around and on many dishes

export type LeafTones = { fill?: string; dark?: string; vein?: string; width?: number };

/**
 * The leaf is drawn along the positive x axis with its stem end at the origin, so x and y place
 * the stem end and not the middle, and deg swings the tip around it: 0 points right, 90 points
 * down.
 */
export function leaf(
  p: Pic,
  x: number,
  y: number,
  len: number,
  deg: number,
  { fill = '#3f8f34', dark = '#24601f', vein = '#9fd07a', width = 0.42 }: LeafTones = {},
): string {
  // This is the height of the curve's control points, which the outline itself never reaches. With
  // len 46 and width 0.42, w is about 19.3, but the upper edge rises only about 13.8 above the
  // midrib.
  const w = len * width;
  // The gradient's name comes from the fill without its first character, so '#4da33f' gives
  // leaf4da33f. Fills should therefore be hex colours with a leading #. The dark tone takes no
  // part in the name.
  const id = `leaf${fill.slice(1)}`;
  const grad = p.linear(
    id,
    [
      [0, fill],
      [1, dark],
    ],
    'x1="0" y1="0" x2="0" y2="1"',
  );
  // The vein's stroke is held at 0.8 or more, which takes effect for leaves shorter than about 27
  // units and keeps their vein from thinning away.
  return `<g ${tf(x, y, deg)}><path d="M0 0C${n(len * 0.25)} ${n(-w)} ${n(len * 0.7)} ${n(-w * 0.9)} ${n(len)} 0C${n(len * 0.7)} ${n(w * 0.85)} ${n(len * 0.25)} ${n(w)} 0 0Z" fill="${grad}"/><path d="M${n(len * 0.04)} 0Q${n(len * 0.5)} ${n(-w * 0.08)} ${n(len * 0.92)} 0" stroke="${vein}" stroke-width="${n(Math.max(len * 0.03, 0.8))}" fill="none" opacity="0.7"/><path d="M${n(len * 0.2)} ${n(-w * 0.55)}Q${n(len * 0.6)} ${n(-w * 0.7)} ${n(len * 0.8)} ${n(-w * 0.35)}" stroke="#fff" stroke-width="${n(len * 0.03)}" fill="none" opacity="0.15"/></g>`;
}

export const basil = (p: Pic, x: number, y: number, len: number, deg: number): string =>
  leaf(p, x, y, len, deg, { fill: '#4da33f', dark: '#276b22', vein: '#a8dc86' });
/**
 * Broader than the basil leaf, which keeps the default width of 0.42.
 */
export const mint = (p: Pic, x: number, y: number, len: number, deg: number): string =>
  leaf(p, x, y, len, deg, { fill: '#5fbf55', dark: '#2f7d2c', vein: '#c4efb0', width: 0.5 });

/**
 * As with leaf, x and y mark the base of the stem, which grows along the rotated x axis. Thyme and
 * dill share one branch of the code and look the same.
 */
export function sprig(
  p: Pic,
  x: number,
  y: number,
  len: number,
  deg: number,
  kind: 'rosemary' | 'thyme' | 'dill' = 'rosemary',
): string {
  const rng = p.rng;
  let out = `<g ${tf(x, y, deg)}><path d="M0 0Q${n(len * 0.5)} ${n(len * 0.04)} ${n(len)} 0" stroke="#5a4a2a" stroke-width="2.2" fill="none"/>`;
  // One pair of needles about every 7 units. The loop skips both ends: len 70 gives a count of 10
  // and pairs at 7, 14 and so on up to 63. A sprig shorter than 10.5 units rounds to 1 or 0 and is
  // a bare stem.
  const count = Math.round(len / 7);
  for (let i = 1; i < count; i++) {
    const t = (i / count) * len;
    for (const side of [-1, 1]) {
      if (kind === 'rosemary') {
        // Needles shrink towards the tip, losing up to 40 per cent. Halfway along the factor is
        // 0.8, so the drawn range of 12 to 17 becomes 9.6 to 13.6.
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

/**
 * A whole tomato shows shaded skin, a highlight and a stalk; with half set it shows the cut face
 * instead. Every measure is a multiple of r, so both forms scale without a separate factor.
 */
export function cherryTomato(
  p: Pic,
  x: number,
  y: number,
  r: number,
  { half = false, deg = 0 }: { half?: boolean; deg?: number } = {},
): string {
  const skin = p.radial(
    'tomSkin',
    [
      [0, '#f0573a'],
      [0.7, '#c8261a'],
      [1, '#8e150f'],
    ],
    'cx="0.38" cy="0.35" r="0.7"',
  );
  if (!half) {
    return `<g ${tf(x, y, deg)}><circle r="${n(r)}" fill="${skin}"/><ellipse cx="${n(-r * 0.35)}" cy="${n(-r * 0.38)}" rx="${n(r * 0.28)}" ry="${n(r * 0.16)}" fill="#fff" opacity="0.45" transform="rotate(-30 ${n(-r * 0.35)} ${n(-r * 0.38)})"/><path d="M0 ${n(-r * 0.95)}l${n(r * 0.25)} ${n(-r * 0.2)}M0 ${n(-r * 0.95)}l${n(-r * 0.28)} ${n(-r * 0.12)}M0 ${n(-r * 0.95)}l${n(r * 0.05)} ${n(-r * 0.32)}" stroke="#3f7a2a" stroke-width="${n(r * 0.14)}" stroke-linecap="round"/></g>`;
  }
  let seeds = '';
  for (let k = 0; k < 3; k++) {
    // Three seed pockets sit 120 degrees apart, turned by half a radian. The same angle, converted
    // to degrees, rotates each ellipse about its own centre so that its long side points outwards
    // from the middle.
    const a = (k / 3) * TAU + 0.5;
    seeds += `<ellipse cx="${n(Math.cos(a) * r * 0.45)}" cy="${n(Math.sin(a) * r * 0.45)}" rx="${n(r * 0.26)}" ry="${n(r * 0.17)}" transform="rotate(${n((a * 180) / Math.PI)} ${n(Math.cos(a) * r * 0.45)} ${n(Math.sin(a) * r * 0.45)})" fill="#f2a14a"/>`;
  }
  return `<g ${tf(x, y, deg)}><circle r="${n(r)}" fill="#b81f14"/><circle r="${n(r * 0.84)}" fill="#e84a32"/>${seeds}<circle r="${n(r * 0.16)}" fill="#f7c3a0"/><path d="M${n(-r * 0.84)} 0A${n(r * 0.84)} ${n(r * 0.84)} 0 0 1 ${n(r * 0.84)} 0" stroke="#fff" stroke-width="${n(r * 0.08)}" fill="none" opacity="0.25"/></g>`;
}

/**
 * Passing other colours turns the same drawing into another citrus fruit. The rind is a stroke
 * centred on r, so it reaches 0.04 of r beyond it: a slice with r 50 is really 52 units in radius.
 */
export function lemonSlice(
  p: Pic,
  x: number,
  y: number,
  r: number,
  deg = 0,
  { colour = '#f4d03f', flesh = '#f9e27a', rind = '#e0b420' }: { colour?: string; flesh?: string; rind?: string } = {},
): string {
  let segs = '';
  for (let k = 0; k < 8; k++) {
    // Trimming 0.06 radians from both sides leaves a gap of 0.12 between neighbours, where the
    // pale disc beneath shows as pith. Each of the eight segments then spans about 0.665 radians,
    // well under half a turn, which the small-arc flag in the path relies on.
    const a0 = (k / 8) * TAU + 0.06;
    const a1 = ((k + 1) / 8) * TAU - 0.06;
    const ri = r * 0.8;
    segs += `<path d="M${n(Math.cos(a0) * r * 0.1)} ${n(Math.sin(a0) * r * 0.1)}L${n(Math.cos(a0) * ri)} ${n(Math.sin(a0) * ri)}A${n(ri)} ${n(ri)} 0 0 1 ${n(Math.cos(a1) * ri)} ${n(Math.sin(a1) * ri)}Z" fill="${flesh}"/>`;
  }
  return `<g ${tf(x, y, deg)}><circle r="${n(r)}" fill="${colour}"/><circle r="${n(r * 0.88)}" fill="#fdf6d8"/>${segs}<circle r="${n(r)}" fill="none" stroke="${rind}" stroke-width="${n(r * 0.08)}"/></g>`;
}

/** A size range, smallest to largest. */
export type Span = readonly [number, number];

export function dots(
  p: Pic,
  count: number,
  cx: number,
  cy: number,
  radius: number,
  colours: readonly string[],
  size: Span = [1, 2.2],
  minDist = 0,
): string {
  const rng = p.rng;
  // All positions are drawn before any radius or colour, and one circle is made for each point
  // returned. minDist applies between centres and takes no account of the circles' radii.
  const pts = scatterDisc(rng, count, radius, minDist, cx, cy);
  return pts
    .map(
      ([x, y]) =>
        `<circle cx="${n(x)}" cy="${n(y)}" r="${n(rng.range(size[0], size[1]))}" fill="${rng.pick(colours)}"/>`,
    )
    .join('');
}

export function flakes(
  p: Pic,
  count: number,
  cx: number,
  cy: number,
  radius: number,
  colours: readonly string[],
  size: Span = [1.5, 3.5],
): string {
  // The two radii are drawn separately and the second is cut to 0.7, so flakes tend to be longer
  // than they are wide. With the default size they run from 1.5 to 3.5 one way and 1.05 to 2.45
  // the other, and a random turn hides the shared direction.
  const rng = p.rng;
  return scatterDisc(rng, count, radius, 0, cx, cy)
    .map(
      ([x, y]) =>
        `<path d="${blob(rng, x, y, rng.range(size[0], size[1]), rng.range(size[0], size[1]) * 0.7, 0.35, 5, rng.next() * TAU)}" fill="${rng.pick(colours)}"/>`,
    )
    .join('');
}

export const parsley = (p: Pic, count: number, cx: number, cy: number, radius: number): string =>
  flakes(p, count, cx, cy, radius, ['#3f8a2e', '#2f6e24', '#5aa83e'], [1.6, 3.4]);
export const grated = (p: Pic, count: number, cx: number, cy: number, radius: number): string =>
  flakes(p, count, cx, cy, radius, ['#f6efd2', '#efe3b8', '#fffaf0'], [1.2, 2.6]);
export const pepperDots = (p: Pic, count: number, cx: number, cy: number, radius: number): string =>
  dots(p, count, cx, cy, radius, ['#1a1410', '#2b2118'], [0.9, 1.8]);

/**
 * The outline has fixed coordinates around the origin and s is handed to tf, so the stroke
 * thickens along with the clove.
 */
export function garlicClove(p: Pic, x: number, y: number, s: number, deg: number): string {
  return `<g ${tf(x, y, deg, s)}><path d="M-14 8C-16 -6 -4 -16 10 -18C6 -8 12 4 6 12C0 16 -10 16 -14 8Z" fill="${p.linear(
    'garlic',
    [
      [0, '#f7f0e0'],
      [1, '#d9c9a8'],
    ],
    'x1="0" y1="0" x2="1" y2="1"',
  )}"/><path d="M-8 8C-6 -2 0 -10 8 -14" stroke="#b8a47e" stroke-width="1.2" fill="none" opacity="0.7"/></g>`;
}

export function parmesanShaving(p: Pic, x: number, y: number, s: number): string {
  const rng = p.rng;
  // Here s multiplies the radii instead of going through tf, so the outline stays 1 unit thick at
  // any size. An s of 1.2 gives radii of 16.8 and 8.4 before the random unevenness.
  const pts = blobPoints(rng, x, y, 14 * s, 7 * s, 0.3, 6, rng.next() * TAU);
  return `<path d="${poly(pts)}" fill="#f7eed0" stroke="#d9c890" stroke-width="1" stroke-linejoin="round" opacity="0.96"/>`;
}

// ---------------------------------------------------------------------------------------------
// Wooden boards and plates

export function roundBoard(p: Pic, cx: number, cy: number, r: number, handleDeg = 25): string {
  const rng = p.rng;
  const wood = p.radial('roundWood', [
    [0, '#8a5a33'],
    [0.8, '#6b4426'],
    [1, '#4a2d17'],
  ]);
  // The handle's anchor lies 40 units outside the rim, at handleDeg clockwise from the right. In
  // its rotated frame the handle runs from 70 units inwards to 40 outwards, which is from r - 30
  // to r + 80 from the centre. The disc drawn afterwards hides the inner 30 units and makes the
  // joint.
  const [hx, hy] = [
    cx + Math.cos((handleDeg * Math.PI) / 180) * (r + 40),
    cy + Math.sin((handleDeg * Math.PI) / 180) * (r + 40),
  ];
  let out = shadow(p, cx + 8, cy + 16, r + 6, r + 4);
  out += `<g ${tf(hx, hy, handleDeg)}><rect x="-70" y="-26" width="110" height="52" rx="26" fill="#5e3c21"/><circle cx="12" cy="0" r="9" fill="#140e0a"/></g>`;
  out += `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${wood}"/>`;
  // Nine uneven rings stand in for the grain, with radii from 0.15 to 0.91 of r. Each centre is
  // shifted by up to 20 units on both axes so that the rings don't look like a target.
  for (let k = 0; k < 9; k++) {
    out += `<path d="${blob(rng, cx + rng.range(-20, 20), cy + rng.range(-20, 20), r * (0.15 + k * 0.095), r * (0.15 + k * 0.095), 0.04, 12)}" fill="none" stroke="#3f2614" stroke-width="${n(rng.range(1, 2.2))}" opacity="0.3"/>`;
  }
  out += `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r - 2)}" fill="none" stroke="#a87548" stroke-width="3" opacity="0.5"/>`;
  return out;
}

export function longBoard(
  p: Pic,
  cx: number,
  cy: number,
  w: number,
  h: number,
  deg: number,
  { handle = true, tone = 'oak' }: { handle?: boolean; tone?: 'oak' | 'dark' } = {},
): string {
  const rng = p.rng;
  const [c0, c1, c2] = tone === 'dark' ? ['#5a3a20', '#432a16', '#2e1c0e'] : ['#8e5e35', '#70482a', '#4f311a'];
  const wood = p.linear(`board${tone}`, [
    [0, c0],
    [0.6, c1],
    [1, c2],
  ]);
  // From here on all coordinates are relative to the board's centre, and this one group moves and
  // turns them together. The shadow is inside it too, so its offset turns with the board.
  let out = `<g ${tf(cx, cy, deg)}>`;
  out += shadow(p, 10, 18, w / 2 + 10, h / 2 + 6, 0.7);
  // The handle starts 20 units inside the board's right end and is drawn first, so the board
  // covers the overlap. For w 400 it spans x 180 to 270, with the hole at 245.
  if (handle)
    out += `<rect x="${n(w / 2 - 20)}" y="-24" width="90" height="48" rx="22" fill="${c1}"/><circle cx="${n(w / 2 + 45)}" cy="0" r="8" fill="#120c08"/>`;
  out += `<rect x="${n(-w / 2)}" y="${n(-h / 2)}" width="${n(w)}" height="${n(h)}" rx="18" fill="${wood}"/>`;
  // Grain starts 10 units left of the board and wobbles, so it has to be cut to the outline. This
  // rect repeats the board's own, corner radius included; change both together or grain will show
  // past the corners or stop short of them.
  const clip = p.clip(`<rect x="${n(-w / 2)}" y="${n(-h / 2)}" width="${n(w)}" height="${n(h)}" rx="18"/>`);
  let grain = '';
  for (let g = 0; g < 16; g++) {
    // One line runs in the middle of each of 16 equal bands. For h 160 the bands are 10 high, so
    // the first line sits at -75, give or take 4, before its points wobble.
    const y = -h / 2 + (g + 0.5) * (h / 16) + rng.range(-4, 4);
    const pts: Point[] = [];
    for (let x = -w / 2 - 10; x <= w / 2 + 10; x += w / 6) pts.push([x, y + rng.range(-4, 4)]);
    grain += `<path d="${openCurve(pts)}" stroke="#2e1a0c" stroke-width="${n(rng.range(0.8, 2.2))}" fill="none" opacity="0.35"/>`;
  }
  out += `<g clip-path="${clip}">${grain}</g>`;
  out += `<rect x="${n(-w / 2 + 2)}" y="${n(-h / 2 + 2)}" width="${n(w - 4)}" height="${n(h - 4)}" rx="16" fill="none" stroke="#b07e50" stroke-width="2" opacity="0.45"/>`;
  return `${out}</g>`;
}

/** A wide-rimmed plate or bowl seen from above. */
export function plateTop(
  p: Pic,
  cx: number,
  cy: number,
  r: number,
  { well = 0.66, tone = 'stone' }: { well?: number; tone?: 'stone' | 'cream' | 'slate' } = {},
): string {
  // The rim uses the first three colours: the second inside, the first as the bright band near the
  // edge and the third at the very edge. The well runs from the third to the fourth, so it stays
  // darker than the rim. A new tone needs four colours in that order.
  const tones = {
    stone: ['#4a423b', '#2f2925', '#221d1a', '#1a1614'],
    cream: ['#efe6d6', '#d8ccb8', '#bfb19a', '#a89a84'],
    slate: ['#3a3836', '#262423', '#1b1a19', '#121110'],
  }[tone];
  let out = shadow(p, cx + 8, cy + 14, r + 4, r, 0.75);
  out += `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${p.radial(
    `rim${tone}`,
    [
      [0.6, tones[1]],
      [0.9, tones[0]],
      [1, tones[2]],
    ],
    'cx="0.42" cy="0.4" r="0.62"',
  )}"/>`;
  // well is the share of r taken by the hollow: r 212 with well 0.74 gives a hollow of about 157.
  // Food meant to stay off the rim has to fit within that.
  out += `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r * well)}" fill="${p.radial(
    `well${tone}`,
    [
      [0, tones[2]],
      [0.85, tones[3]],
      [1, tones[3]],
    ],
    'cx="0.5" cy="0.55" r="0.55"',
  )}"/>`;
  out += `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r * well)}" fill="none" stroke="#000" stroke-width="6" opacity="0.35" filter="${p.blur(3)}"/>`;
  // Both ends of this gleam lie about 0.93 of r from the centre, matching the arc's radius, so it
  // follows the rim. Move an end and it must keep that distance. Dark plates get a much fainter
  // gleam than cream.
  out += `<path d="M${n(cx - r * 0.78)} ${n(cy - r * 0.5)}A${n(r * 0.93)} ${n(r * 0.93)} 0 0 1 ${n(cx + r * 0.2)} ${n(cy - r * 0.91)}" stroke="#fff" stroke-width="5" fill="none" opacity="${tone === 'cream' ? 0.5 : 0.12}" stroke-linecap="round" filter="${p.blur(2)}"/>`;
  return out;
}

/** A plate seen at an angle, for desserts and glasses. */
export function plateSide(p: Pic, cx: number, cy: number, rx: number, ry: number): string {
  let out = `<ellipse cx="${n(cx + 6)}" cy="${n(cy + 14)}" rx="${n(rx + 8)}" ry="${n(ry + 6)}" fill="#000" opacity="0.7" filter="${p.blur(10)}"/>`;
  // The same ellipse 6 units lower shows below the plate's surface as its thickness.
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

/** A small bowl of sauce seen from above: the sauce's colour and its edge's, how glossy it is, and what floats in it. */
export type SauceLook = { sauce: string; edge: string; gloss?: number; bits?: string };

export function ramekin(
  p: Pic,
  cx: number,
  cy: number,
  r: number,
  { sauce, edge, gloss = 0.35, bits = '' }: SauceLook,
): string {
  // r measures the sauce alone. The pot adds 12 units all round, so a ramekin with r 40 needs 52
  // units of room, plus its shadow.
  let out = shadow(p, cx + 6, cy + 10, r + 10, r + 8, 0.7);
  out += `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r + 12)}" fill="${p.radial(
    'ramekin',
    [
      [0, '#f4ede0'],
      [0.85, '#dcd0bc'],
      [1, '#a89a84'],
    ],
    'cx="0.38" cy="0.36" r="0.7"',
  )}"/>`;
  out += `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${p.radial(
    `rsauce${sauce.slice(1)}`,
    [
      [0, sauce],
      [0.8, sauce],
      [1, edge],
    ],
    'cx="0.5" cy="0.5" r="0.52"',
  )}"/>`;
  out += `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="none" stroke="#000" stroke-width="4" opacity="0.3" filter="${p.blur(2)}"/>`;
  const swirl: Point[] = [];
  for (let k = 0; k <= 20; k++) {
    const a = k * 0.5;
    // The spiral covers 10 radians, about 1.6 turns, while its radius grows from 4 to 4 + 0.6r.
    // For r 40 it ends at 28, inside the sauce.
    swirl.push([cx + Math.cos(a) * (4 + k * r * 0.03), cy + Math.sin(a) * (4 + k * r * 0.03)]);
  }
  out += `<path d="${openCurve(swirl)}" stroke="#fff" stroke-width="3" fill="none" opacity="${gloss * 0.5}"/>`;
  // The caller's SVG goes in without a transform, so it must already use the picture's coordinates
  // around cx and cy. It lies over the swirl but under the highlight, which makes it look sunk in
  // the sauce.
  out += bits;
  out += `<ellipse cx="${n(cx - r * 0.4)}" cy="${n(cy - r * 0.45)}" rx="${n(r * 0.35)}" ry="${n(r * 0.12)}" transform="rotate(-35 ${n(cx - r * 0.4)} ${n(cy - r * 0.45)})" fill="#fff" opacity="${gloss}" filter="${p.blur(3)}"/>`;
  return out;
}
