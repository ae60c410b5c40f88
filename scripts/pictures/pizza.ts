// Pizzas on a round board: the crust, the sauce, the cheese, the toppings and their pictures.
import { pepperPiece } from './grill';
import {
  basil,
  cherryTomato,
  dots,
  flakes,
  garlicClove,
  parmesanShaving,
  ramekin,
  roundBoard,
  sprig,
  tableTop,
  vignette,
} from './props';
import {
  blob,
  blobPoints,
  type Drawing,
  n,
  openCurve,
  type Pic,
  type Point,
  rotatePoint,
  scatterDisc,
  TAU,
  tf,
} from './svg';

/**
 * Draws one piece at (x, y), where s = 1 is the normal size. There is no angle in the signature,
 * so a piece that should be turned draws its own from p.rng.
 */
type Topping = (p: Pic, x: number, y: number, s: number) => string;

/**
 * The keys double as the kinds a pizza can ask for, since ToppingSpread takes them with keyof. The
 * satisfies check at the end keeps those exact keys while making sure that every entry has the
 * Topping signature. Garnishes and the alfredo pasta also call these methods directly.
 */
export const pizzaTopping = {
  pepperoni(p: Pic, x: number, y: number, s: number): string {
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
      // Fat spots stay within 0.65 of the radius. At s = 1 that is 12.35, plus a spot of at most
      // 2.4, which is still inside the slice's 19.
      const d = rng.range(0.1, 0.65) * r;
      fat += `<circle cx="${n(x + Math.cos(a) * d)}" cy="${n(y + Math.sin(a) * d)}" r="${n(rng.range(1.2, 2.4) * s)}" fill="#e3826a" opacity="0.8"/>`;
    }
    return `<circle cx="${n(x + 2)}" cy="${n(y + 3)}" r="${n(r)}" fill="#3a1008" opacity="0.35"/><circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" fill="${g}"/>${fat}<circle cx="${n(x)}" cy="${n(y)}" r="${n(r * 0.9)}" fill="none" stroke="#5a1409" stroke-width="${n(2.5 * s)}" opacity="0.55"/><path d="M${n(x - r * 0.6)} ${n(y - r * 0.5)}A${n(r * 0.8)} ${n(r * 0.8)} 0 0 1 ${n(x + r * 0.3)} ${n(y - r * 0.75)}" stroke="#fff" stroke-width="${n(2 * s)}" fill="none" opacity="0.25" stroke-linecap="round"/>`;
  },
  // Reuses the pepperoni slice slightly smaller and adds four pale dots on top. At s = 1.1 the
  // slice is drawn at scale 1.012, with the dots scattered within 11 of its centre.
  spicySalami(p: Pic, x: number, y: number, s: number): string {
    return pizzaTopping.pepperoni(p, x, y, s * 0.92) + dots(p, 4, x, y, 10 * s, ['#f5d07a'], [0.8, 1.4]);
  },
  basil(p: Pic, x: number, y: number, s: number): string {
    // This calls the imported basil, not the method around it, because a method's name is not in
    // scope inside its own body.
    return basil(p, x, y, 34 * s, p.rng.range(0, 360));
  },
  mushroom(p: Pic, x: number, y: number, s: number): string {
    const deg = p.rng.range(0, 360);
    return `<g ${tf(x, y, deg, s)}><path d="M-17 2C-18 -12 -8 -18 0 -18C8 -18 18 -12 17 2C12 3 8 3 6 3L6 15C6 18 -6 18 -6 15L-6 3C-8 3 -12 3 -17 2Z" fill="#e9d8b6" stroke="#8a6540" stroke-width="3.2" stroke-linejoin="round"/><path d="M-12 -1C-8 -6 8 -6 12 -1" stroke="#b8976c" stroke-width="1.4" fill="none"/><path d="M-10 -5C-5 -10 5 -10 10 -5" stroke="#c9ab82" stroke-width="1" fill="none"/></g>`;
  },
  olive(p: Pic, x: number, y: number, s: number): string {
    const r = 8 * s;
    // The ring is a thick stroke with no fill, so the pizza shows through the hole. At s = 1 the
    // stroke of 6 around radius 8 covers 5 to 11, so the olive is wider than r suggests.
    return `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" fill="none" stroke="#221a20" stroke-width="${n(r * 0.75)}"/><path d="M${n(x - r)} ${n(y - 2)}A${n(r)} ${n(r)} 0 0 1 ${n(x)} ${n(y - r - 1)}" stroke="#6a5a66" stroke-width="${n(1.6 * s)}" fill="none"/>`;
  },
  ham(p: Pic, x: number, y: number, s: number): string {
    const rng = p.rng;
    const rot = rng.next() * TAU;
    // Both blobs get the same rot, which keeps the pale fold lined up with the slice. The fold is
    // the first three points of a smaller blob, joined as an open curve and not closed into a
    // shape.
    return `<path d="${blob(rng, x, y, 20 * s, 14 * s, 0.14, 7, rot)}" fill="${p.linear('ham', [
      [0, '#eeaaa0'],
      [1, '#c8726a'],
    ])}"/><path d="${openCurve(blobPoints(rng, x, y, 17 * s, 11 * s, 0.1, 5, rot).slice(0, 3))}" stroke="#f7ddd4" stroke-width="${n(2.4 * s)}" fill="none" opacity="0.8"/>`;
  },
  artichoke(p: Pic, x: number, y: number, s: number): string {
    const deg = p.rng.range(0, 360);
    return `<g ${tf(x, y, deg, s)}><path d="M0 16C-16 8 -18 -8 -8 -16C-2 -20 6 -18 10 -12C16 -4 12 10 0 16Z" fill="#b5ae72"/><path d="M0 14C-10 6 -12 -6 -6 -12M0 14C-4 4 -4 -6 0 -14M0 14C6 6 8 -4 6 -10" stroke="#7e7a42" stroke-width="1.6" fill="none"/><path d="M0 16C-16 8 -18 -8 -8 -16" stroke="#6b8a3a" stroke-width="2.4" fill="none"/></g>`;
  },
  jalapeno(p: Pic, x: number, y: number, s: number): string {
    const r = 11 * s;
    const rng = p.rng;
    let seeds = '';
    for (let k = 0; k < 5; k++) {
      // Each seed has a fifth of the circle, about 1.26 radians, plus a shift of less than 1.
      // Neighbours thus stay at least 0.25 radians apart and cannot land on each other's angle.
      const a = (k / 5) * TAU + rng.next();
      seeds += `<ellipse cx="${n(x + Math.cos(a) * r * 0.35)}" cy="${n(y + Math.sin(a) * r * 0.35)}" rx="${n(1.8 * s)}" ry="${n(1.1 * s)}" fill="#f4f1d2"/>`;
    }
    return `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" fill="#3f8a22"/><circle cx="${n(x)}" cy="${n(y)}" r="${n(r * 0.74)}" fill="#bfd889"/><circle cx="${n(x)}" cy="${n(y)}" r="${n(r * 0.3)}" fill="#e3edc0"/>${seeds}`;
  },
  redOnion(p: Pic, x: number, y: number, s: number): string {
    const rng = p.rng;
    const r = rng.range(12, 18) * s;
    const a0 = rng.next() * TAU;
    // The arc spans 1.6 to 3 radians, always under half a circle, which matches the large-arc flag
    // of 0 in the path. A span above π would need that flag set to 1.
    const a1 = a0 + rng.range(1.6, 3);
    const d = `M${n(x + Math.cos(a0) * r)} ${n(y + Math.sin(a0) * r)}A${n(r)} ${n(r)} 0 0 1 ${n(x + Math.cos(a1) * r)} ${n(y + Math.sin(a1) * r)}`;
    return `<path d="${d}" stroke="#8c3f80" stroke-width="${n(4.2 * s)}" fill="none" stroke-linecap="round"/><path d="${d}" stroke="#e4bfdc" stroke-width="${n(1.4 * s)}" fill="none" stroke-linecap="round"/>`;
  },
  chicken(p: Pic, x: number, y: number, s: number): string {
    const rng = p.rng;
    const rot = rng.next() * TAU;
    // The char mark follows the piece's own direction, because it is built from the same rot as
    // the blob. With rot = 0 and s = 1, (dx, dy) is (8, 0): the mark starts 8 left and 4.8 below
    // the centre and runs 9.6 to the right.
    const [dx, dy] = rotatePoint([8 * s, 0], rot);
    return `<path d="${blob(rng, x, y, 17 * s, 12 * s, 0.16, 7, rot)}" fill="${p.linear('chick', [
      [0, '#e2ab6c'],
      [1, '#a8672f'],
    ])}"/><path d="M${n(x - dx - dy * 0.6)} ${n(y - dy + dx * 0.6)}l${n(dx * 1.2)} ${n(dy * 1.2)}" stroke="#5a2e12" stroke-width="${n(2.5 * s)}" opacity="0.6" stroke-linecap="round"/>`;
  },
  cilantro(p: Pic, x: number, y: number, s: number): string {
    const deg = p.rng.range(0, 360);
    return `<g ${tf(x, y, deg, s)}><path d="M0 0C-6 -4 -9 -11 -4 -13C-2 -16 3 -16 4 -12C9 -12 10 -6 6 -3C9 0 6 5 2 3C0 6 -5 5 -4 1Z" fill="#4e9e3a"/><path d="M0 0L-1 -10M0 0L4 -6" stroke="#8ccc6a" stroke-width="0.9"/></g>`;
  },
  pear(p: Pic, x: number, y: number, s: number): string {
    const deg = p.rng.range(0, 360);
    // The outline is kept in one string because the shadow and the body both use it; a change to
    // the shape then moves both together.
    const shape = 'M0 -32C7 -32 9 -18 11 -10C22 -2 23 24 0 30C-23 24 -22 -2 -11 -10C-9 -18 -7 -32 0 -32Z';
    return `<g ${tf(x, y, deg, s)}><path d="${shape}" fill="#000" opacity="0.3" transform="translate(2 3)"/><path d="${shape}" fill="${p.radial(
      'pear',
      [
        [0, '#fbf4d8'],
        [0.7, '#efe0a4'],
        [1, '#d8b864'],
      ],
    )}" stroke="#a89238" stroke-width="2.6"/><path d="M-14 18C-20 6 -16 -4 -10 -10" stroke="#b8582e" stroke-width="2.6" fill="none" opacity="0.7"/><ellipse cx="0" cy="10" rx="6" ry="9" fill="#e6d08e"/><ellipse cx="-2" cy="10" rx="1.6" ry="3" fill="#5a3a1c"/><ellipse cx="3" cy="12" rx="1.6" ry="3" fill="#5a3a1c"/><path d="M0 -32L1 -40" stroke="#6a4a22" stroke-width="2.4" stroke-linecap="round"/><circle cx="8" cy="-4" r="4" fill="#c8903a" opacity="0.45" filter="${p.blur(1.5)}"/></g>`;
  },
  // Serves as a topping and also as part of the four-cheese layer, where pizza calls it directly
  // at scale 1.2.
  gorgonzola(p: Pic, x: number, y: number, s: number): string {
    const rng = p.rng;
    return `<path d="${blob(rng, x, y, 12 * s, 10 * s, 0.25, 7)}" fill="#f3ead3"/>${dots(p, 4, x, y, 7 * s, ['#5d7f70', '#41604f'], [0.9, 1.8])}`;
  },
  walnut(p: Pic, x: number, y: number, s: number): string {
    const rng = p.rng;
    // The t command mirrors the previous control point, so the crease rises in its first half and
    // dips in its second. Its stroke stays 1.2 at any scale, while the nut and the path grow with
    // s.
    return `<path d="${blob(rng, x, y, 9 * s, 7 * s, 0.25, 8)}" fill="#8c5c30"/><path d="M${n(x - 5 * s)} ${n(y)}q${n(3 * s)} ${n(-4 * s)} ${n(6 * s)} 0t${n(5 * s)} 0" stroke="#5a3818" stroke-width="1.2" fill="none"/>`;
  },
} satisfies Record<string, Topping>;

/** A topping scattered over the pizza: how many, their size, and how far apart they keep. */
type ToppingSpread = { kind: keyof typeof pizzaTopping; count: number; scale?: number; spacing?: number };

/**
 * Every field may be left out: pizza then uses tomato sauce, mozzarella, no toppings, no drizzle
 * and no chili. The toppings list is also the paint order, so later kinds lie over earlier ones.
 */
export type PizzaLook = {
  sauce?: 'tomato' | 'cream' | 'bbq';
  cheese?: 'mozzarella' | 'melted' | 'four';
  toppings?: readonly ToppingSpread[];
  drizzle?: 'bbq' | 'honey' | null;
  flakes?: boolean;
};

/**
 * Builds the pizza from the bottom up, and the order of the steps is the order of the layers:
 * crust, sauce, cheese, toppings, drizzle, chili, cuts and gloss. Sizes of the main layers are
 * fractions of R, which is 192 in the pictures here. The flakes option is renamed to chili so that
 * it does not hide the imported flakes function called further down.
 */
function pizza(
  p: Pic,
  cx: number,
  cy: number,
  R: number,
  { sauce = 'tomato', cheese = 'mozzarella', toppings = [], drizzle = null, flakes: chili = false }: PizzaLook = {},
): string {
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
    // Spots fall between 0.88R and 0.98R, or 169 to 188 for R = 192. That keeps them on the bare
    // crust, outside the sauce's nominal 0.84R.
    const rr = R * rng.range(0.88, 0.98);
    // The centre is repeated inside rotate so that the ellipse turns about itself; without it the
    // spot would swing around the canvas origin.
    out += `<ellipse cx="${n(cx + Math.cos(a) * rr)}" cy="${n(cy + Math.sin(a) * rr)}" rx="${n(rng.range(3, 8))}" ry="${n(rng.range(2, 5))}" transform="rotate(${n(rng.range(0, 180))} ${n(cx + Math.cos(a) * rr)} ${n(cy + Math.sin(a) * rr)})" fill="#3d1f0c" opacity="${n(rng.range(0.4, 0.8))}" filter="${p.blur(1.2)}"/>`;
  }
  // A blurred ring at 0.86R, just outside the sauce, gives the crust a shadow at its inner edge.
  // It is painted before the sauce, which then covers whatever spills inwards.
  out += `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(R * 0.86)}" fill="none" stroke="#7a4018" stroke-width="8" opacity="0.35" filter="${p.blur(3)}"/>`;
  // The three colours run from the centre to the rim. The sauce's name is part of the gradient
  // name below, so different sauces ask for different gradients.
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
    // Centres are asked to keep 0.22R apart, about 42 for R = 192. Blobs have radii of up to 34,
    // so neighbours can run together like melted cheese while sauce shows in the gaps.
    const pts = scatterDisc(rng, 14, R * 0.62, R * 0.22, cx, cy);
    for (const [x, y] of pts) {
      out += `<path d="${blob(rng, x, y, rng.range(20, 34), rng.range(18, 28), 0.2, 9, rng.next() * TAU)}" fill="${p.radial(
        'mozz',
        [
          [0, '#fdf3d6'],
          [0.75, '#f4dfa6'],
          [1, '#e0b868'],
        ],
      )}"/>`;
      out += `<circle cx="${n(x + rng.range(-8, 8))}" cy="${n(y + rng.range(-8, 8))}" r="${n(rng.range(2, 4))}" fill="#c98a3a" opacity="0.55"/>`;
    }
  } else if (cheese === 'melted' || cheese === 'four') {
    // The melted sheet reaches 0.8R and the sauce 0.84R, which leaves a sauce border of about 8
    // units at R = 192.
    out += `<path d="${blob(rng, cx, cy, R * 0.8, R * 0.8, 0.05, 16)}" fill="${p.radial('meltCheese', [
      [0, '#fbeab8'],
      [0.7, '#f3d387'],
      [1, '#e2b25c'],
    ])}"/>`;
    for (let k = 0; k < (cheese === 'four' ? 40 : 22); k++) {
      // Asks for a single point on each pass, so the position and the look of a browned spot are
      // drawn together. The result is destructured at once, so an empty one would throw.
      const [x, y] = scatterDisc(rng, 1, R * 0.74, 0, cx, cy)[0];
      out += `<path d="${blob(rng, x, y, rng.range(4, 12), rng.range(3, 9), 0.3, 6)}" fill="${rng.pick(['#c48234', '#a86424', '#d89a48'])}" opacity="${n(rng.range(0.35, 0.75))}" filter="${p.blur(1.5)}"/>`;
    }
    if (cheese === 'four') {
      const colours = ['#fff8e4', '#f7e2a0', '#efe8d2'];
      // The four-cheese look adds paler lumps and then gorgonzola over the shared melted sheet.
      // The lumps must come after the browned spots, or those would mark them too.
      for (const [x, y] of scatterDisc(rng, 10, R * 0.62, 44, cx, cy)) {
        out += `<path d="${blob(rng, x, y, rng.range(18, 26), rng.range(14, 22), 0.22, 8, rng.next() * TAU)}" fill="${rng.pick(colours)}" opacity="0.95"/>`;
      }
      for (const [x, y] of scatterDisc(rng, 6, R * 0.6, 50, cx, cy)) {
        out += pizzaTopping.gorgonzola(p, x, y, 1.2);
      }
    }
  }
  const placed: Point[] = [];
  // Kinds are handled in list order, with scale 1 and spacing 40 when left out. Centres lie within
  // 0.66R, about 127 of 192.
  for (const { kind, count, scale = 1, spacing = 40 } of toppings) {
    const pts = scatterDisc(
      rng,
      count,
      R * 0.66,
      spacing,
      cx,
      cy,
      placed.filter(() => false),
    );
    for (const [x, y] of pts) {
      // Sizes vary by up to 10% either way, so a scale of 1.05 gives pieces between 0.945 and
      // 1.155.
      out += pizzaTopping[kind](p, x, y, scale * rng.range(0.9, 1.1));
      placed.push([x, y]);
    }
  }
  if (drizzle) {
    // Barbecue sauce gets a thicker line than honey, 5.5 against 3. Tilt is in radians, so the
    // zigzag leans by at most about 29 degrees.
    const [colour, width, shine] = drizzle === 'bbq' ? ['#4a1808', 5.5, '#a85a30'] : ['#e9a224', 3, '#fff2c0'];
    const tilt = rng.range(-0.5, 0.5);
    const pts: Point[] = [];
    const rows = drizzle === 'bbq' ? 8 : 7;
    for (let k = 0; k < rows; k++) {
      // Rows run evenly from -0.68R to 0.68R. Dividing by rows - 1 puts the last row exactly on
      // the far end, so rows must be at least 2. With R = 192 and 8 rows they start at -130.6 and
      // lie 37.3 apart.
      const yy = -R * 0.68 + (k * R * 1.36) / (rows - 1);
      // This is half the chord of a circle with radius 0.707R, so the turns get shorter towards
      // the top and bottom. At R = 192 it is about 37 in the first row before the random cut. The
      // Math.max guards the square root against a negative value should the rows ever reach past
      // that circle.
      const half = Math.sqrt(Math.max(R * R * 0.5 - yy * yy, 0)) * rng.range(0.75, 1);
      // Even rows end on the left and odd ones on the right, which makes the zigzag. Points are
      // turned about the origin first and moved to the pizza's centre afterwards; the other order
      // would swing them around the canvas corner. In the map, index 0 is x and index 1 is y.
      pts.push(rotatePoint([(k % 2 ? 1 : -1) * half, yy], tilt).map((v, i) => v + (i ? cy : cx)) as Point);
    }
    const d = openCurve(pts);
    // The same curve is stroked three times, as shadow, sauce and thin shine, and needs that order
    // to look raised.
    out += `<path d="${d}" stroke="#000" stroke-width="${width + 1}" fill="none" stroke-linecap="round" opacity="0.25" transform="translate(1.5 2.5)"/>`;
    out += `<path d="${d}" stroke="${colour}" stroke-width="${width}" fill="none" stroke-linecap="round" stroke-linejoin="round" opacity="0.95"/>`;
    out += `<path d="${d}" stroke="${shine}" stroke-width="1.2" fill="none" opacity="0.45" transform="translate(-1 -1)"/>`;
  }
  if (chili) out += flakes(p, 40, cx, cy, R * 0.72, ['#c2281a', '#e0462a', '#8a1a10'], [1, 2.4]);
  // slices
  const off = rng.range(0, 45);
  for (let k = 0; k < 4; k++) {
    // Four full diameters 45 degrees apart mark eight slices. An offset of 10 gives cuts at 10,
    // 55, 100 and 145 degrees; offsets beyond 45 would just repeat the same pattern. The lines
    // stop at 0.86R, short of the outer crust.
    const a = ((off + k * 45) * Math.PI) / 180;
    const dx = Math.cos(a) * R * 0.86;
    const dy = Math.sin(a) * R * 0.86;
    out += `<path d="M${n(cx - dx)} ${n(cy - dy)}L${n(cx + dx)} ${n(cy + dy)}" stroke="#4a2410" stroke-width="2.2" opacity="0.35"/>`;
  }
  out += `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(R)}" fill="${p.radial(
    'pizzaGloss',
    [
      [0, '#fff', 0.14],
      [1, '#fff', 0],
    ],
    'cx="0.35" cy="0.3" r="0.5"',
  )}"/>`;
  return out;
}

/**
 * Sets a pizza of radius 192 on a board of radius 222, over a blurred shadow shifted right and
 * down. The garnish string is built by the caller, so its random draws come before those of the
 * table, board and pizza. The vignette goes over everything, and p.svg is called after the last
 * piece is drawn.
 */
function pizzaPicture(p: Pic, opts: PizzaLook, garnish?: string): string {
  const cx = 318;
  const cy = 242;
  let out = tableTop(p);
  out += roundBoard(p, cx, cy, 222, 18);
  out += `<circle cx="${n(cx + 4)}" cy="${n(cy + 6)}" r="192" fill="#000" opacity="0.45" filter="${p.blur(6)}"/>`;
  out += pizza(p, cx, cy, 192, opts);
  out += garnish ?? '';
  return p.svg(out + vignette(p));
}

/**
 * Each entry pairs a look with corner garnishes at fixed canvas positions. Fields missing from a
 * look fall back to the defaults in pizza, so margherita gets its tomato and mozzarella without
 * naming them.
 */
export const pizzas: Readonly<Record<string, Drawing>> = {
  margherita: (p) =>
    pizzaPicture(
      p,
      { toppings: [{ kind: 'basil', count: 7, scale: 1.15, spacing: 60 }] },
      `${basil(p, 36, 70, 44, 30)}${basil(p, 60, 96, 38, 110)}${cherryTomato(p, 590, 400, 20)}${cherryTomato(p, 560, 430, 17, { half: true })}`,
    ),
  // The spacing of 44 fits the slice size: at scale 1.05 and 10% over, the radius is 21.9 and the
  // width 43.9, so slices that keep their distance do not overlap.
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
  // The salami comes first because it is the largest piece; jalapeno and onion are then painted
  // over it and stay visible.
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
  // Spacing follows the size of the piece. An olive is at most about 24 wide here, so 28 is
  // enough, while the broad ham slices ask for 50.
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
};
