// Desserts, seen from the side at a slight angle, on a plate before a wall.
import { flakes, dots, mint, plateSide, vignette, wallAndTable } from './props';
import { type Drawing, n, type Pic, type Point, tf } from './svg';

function dessertPicture(p: Pic, draw: () => string, transform = ''): string {
  let out = wallAndTable(p, 270);
  out += plateSide(p, 320, 345, 240, 82);
  out += transform ? `<g transform="${transform}">${draw()}</g>` : draw();
  return p.svg(out + vignette(p));
}

export function raspberry(p: Pic, x: number, y: number, s: number): string {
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

function blueberry(p: Pic, x: number, y: number, s: number): string {
  return `<g ${tf(x, y, 0, s)}><circle r="8" fill="#2a2d5a"/><circle r="8" fill="#8a90c0" opacity="0.25"/><path d="M-2 -6l2 2l2 -2" stroke="#14163a" stroke-width="1.5" fill="none"/><circle cx="-3" cy="-3" r="2" fill="#fff" opacity="0.35"/></g>`;
}

function strawberryHalf(p: Pic, x: number, y: number, s: number, deg: number): string {
  return `<g ${tf(x, y, deg, s)}><path d="M0 26C-20 12 -26 -6 -18 -16C-12 -22 -4 -20 0 -16C4 -20 12 -22 18 -16C26 -6 20 12 0 26Z" fill="#d8202e"/><path d="M0 20C-14 10 -18 -4 -12 -11C-8 -15 -3 -13 0 -10C3 -13 8 -15 12 -11C18 -4 14 10 0 20Z" fill="#f26a6a"/><path d="M0 16C-6 8 -6 -2 0 -8C6 -2 6 8 0 16Z" fill="#fbd6c8"/><path d="M-10 -20l4 -8l6 6l6 -6l4 8z" fill="#3f8a2e"/></g>`;
}

function coffeeBean(p: Pic, x: number, y: number, deg: number): string {
  return `<g ${tf(x, y, deg)}><ellipse rx="9" ry="6" fill="#3a2012"/><path d="M-7 0C-3 -2 3 2 7 0" stroke="#140a04" stroke-width="1.6" fill="none"/><ellipse cx="-3" cy="-3" rx="3" ry="1.3" fill="#7a5034" opacity="0.6"/></g>`;
}

export const desserts: Readonly<Record<string, Drawing>> = {
  tiramisu: (p) =>
    dessertPicture(
      p,
      () => {
        const x = 210;
        const y = 250;
        const w = 180;
        const h = 110;
        const dx = 60;
        const dy = 46;
        let out = '';
        const layers: [colour: string, height: number][] = [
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
      },
      'translate(320 350) scale(1.22) translate(-320 -350)',
    ),
  'panna-cotta': (p) =>
    dessertPicture(
      p,
      () => {
        const cx = 320;
        const base = 345;
        let out = `<ellipse cx="${cx + 8}" cy="${base + 6}" rx="120" ry="24" fill="#000" opacity="0.5" filter="${p.blur(8)}"/>`;
        out += `<path d="M${cx - 110} ${base}C${cx - 104} ${base - 60} ${cx - 86} ${base - 140} ${cx - 70} ${base - 160}C${cx - 40} ${base - 178} ${cx + 40} ${base - 178} ${cx + 70} ${base - 160}C${cx + 86} ${base - 140} ${cx + 104} ${base - 60} ${cx + 110} ${base}C${cx + 60} ${base + 16} ${cx - 60} ${base + 16} ${cx - 110} ${base}Z" fill="${p.linear(
          'panna',
          [
            [0, '#fffaf0'],
            [0.55, '#f3e8d2'],
            [1, '#c8b898'],
          ],
          'x1="0" y1="0" x2="1" y2="0.3"',
        )}"/>`;
        out += `<path d="M${cx - 70} ${base - 130}C${cx - 74} ${base - 90} ${cx - 80} ${base - 50} ${cx - 84} ${base - 10}" stroke="#fff" stroke-width="10" fill="none" opacity="0.5" stroke-linecap="round" filter="${p.blur(3)}"/>`;
        out += `<path d="M${cx - 80} ${base - 156}C${cx - 40} ${base - 180} ${cx + 40} ${base - 180} ${cx + 80} ${base - 156}C${cx + 84} ${base - 130} ${cx + 76} ${base - 118} ${cx + 72} ${base - 96}C${cx + 66} ${base - 92} ${cx + 62} ${base - 100} ${cx + 60} ${base - 126}C${cx + 40} ${base - 120} ${cx + 30} ${base - 114} ${cx + 22} ${base - 80}C${cx + 16} ${base - 74} ${cx + 10} ${base - 80} ${cx + 8} ${base - 120}C${cx - 20} ${base - 118} ${cx - 30} ${base - 110} ${cx - 36} ${base - 94}C${cx - 42} ${base - 88} ${cx - 48} ${base - 96} ${cx - 50} ${base - 124}C${cx - 66} ${base - 126} ${cx - 82} ${base - 134} ${cx - 80} ${base - 156}Z" fill="${p.linear(
          'berrySauce',
          [
            [0, '#b8203a'],
            [1, '#6a0a1e'],
          ],
        )}"/>`;
        out += `<path d="M${cx - 50} ${base - 160}C${cx - 20} ${base - 172} ${cx + 20} ${base - 172} ${cx + 44} ${base - 164}" stroke="#fff" stroke-width="4" fill="none" opacity="0.35" stroke-linecap="round"/>`;
        out +=
          raspberry(p, cx - 22, base - 176, 1.1) +
          blueberry(p, cx + 20, base - 172, 1) +
          blueberry(p, cx + 6, base - 184, 0.9);
        out += mint(p, cx + 4, base - 186, 38, -60) + mint(p, cx + 8, base - 186, 32, -120);
        out +=
          raspberry(p, 170, 390, 1.2) +
          blueberry(p, 200, 402, 1) +
          blueberry(p, 470, 392, 1.1) +
          raspberry(p, 500, 378, 1);
        out += `<path d="M190 360C230 370 260 374 300 372" stroke="#8a1028" stroke-width="6" fill="none" stroke-linecap="round" opacity="0.9"/>`;
        return out;
      },
      'translate(320 350) scale(1.12) translate(-320 -350)',
    ),
  cheesecake: (p) =>
    dessertPicture(
      p,
      () => {
        const T: Point = [170, 290];
        const BL: Point = [330, 196];
        const BR: Point = [480, 236];
        const h = 100;
        const crust = 24;
        let out = `<ellipse cx="330" cy="${T[1] + h + 4}" rx="170" ry="28" fill="#000" opacity="0.5" filter="${p.blur(8)}"/>`;
        out += `<path d="M${T[0]} ${T[1]}L${BR[0]} ${BR[1]}L${BR[0]} ${BR[1] + h}L${T[0]} ${T[1] + h}Z" fill="${p.linear(
          'cheeseSide',
          [
            [0, '#fbf0d2'],
            [1, '#e6d2a4'],
          ],
          'x1="0" y1="0" x2="1" y2="0"',
        )}"/>`;
        out += `<path d="M${T[0]} ${T[1] + h - crust}L${BR[0]} ${BR[1] + h - crust}L${BR[0]} ${BR[1] + h}L${T[0]} ${T[1] + h}Z" fill="#b07a3e"/>`;
        const crustClip = p.clip(
          `<path d="M${T[0]} ${T[1] + h - crust}L${BR[0]} ${BR[1] + h - crust}L${BR[0]} ${BR[1] + h}L${T[0]} ${T[1] + h}Z"/>`,
        );
        out += `<g clip-path="${crustClip}">${dots(p, 70, 325, T[1] + h - 35, 170, ['#8a5a2a', '#d0a060'], [1, 2])}</g>`;
        out += `<path d="M${BR[0]} ${BR[1]}Q${BR[0] + 18} ${BR[1] + h / 2} ${BR[0]} ${BR[1] + h}" stroke="#c8904a" stroke-width="8" fill="none"/>`;
        out += `<path d="M${T[0]} ${T[1]}L${BL[0]} ${BL[1]}Q${BL[0] + 90} ${BL[1] - 4} ${BR[0]} ${BR[1]}Z" fill="${p.linear(
          'cheeseTop',
          [
            [0, '#f8e8bc'],
            [1, '#e8c884'],
          ],
          'x1="0" y1="0" x2="1" y2="1"',
        )}"/>`;
        out += `<path d="M${BL[0]} ${BL[1]}Q${BL[0] + 90} ${BL[1] - 4} ${BR[0]} ${BR[1]}" stroke="#c8904a" stroke-width="8" fill="none" stroke-linecap="round"/>`;
        out += `<path d="M230 262C260 240 330 220 380 226C420 230 440 240 452 248C440 260 420 258 410 264C400 300 396 318 388 318C380 318 378 290 372 272C340 280 320 284 300 290C294 320 290 332 284 332C276 332 276 310 272 292C256 292 236 280 230 262Z" fill="${p.linear(
          'strawSauce',
          [
            [0, '#e0283a'],
            [1, '#8a0a1e'],
          ],
        )}"/>`;
        out += `<path d="M250 258C290 240 350 228 400 234" stroke="#fff" stroke-width="4" fill="none" opacity="0.35" stroke-linecap="round"/>`;
        out += strawberryHalf(p, 330, 220, 1.2, -10) + mint(p, 350, 206, 34, -50);
        out += strawberryHalf(p, 520, 380, 1, 20) + strawberryHalf(p, 150, 390, 0.9, -30);
        return out;
      },
      'translate(320 352) scale(1.1) translate(-325 -385)',
    ),
};
