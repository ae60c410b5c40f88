// The app icon and the notification icon.
import { palette } from '../../src/views/ui/palette';
import { Pic } from './svg';

/** Android draws the notification icon from its alpha alone: a white flame on transparency. */
export function notificationIconSvg(): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">' +
    '<path d="M48 8c6 14 22 22 22 44a22 22 0 0 1-44 0c0-10 5-17 10-22 0 8 4 13 8 14-2-14 2-26 4-36z" fill="#fff"/>' +
    '</svg>'
  );
}

/** A gold flame inside the arch of a wood-fired oven, in the app's accent. */
export function iconSvg(): string {
  const p = new Pic('icon');
  const S = 1024;
  const gold = p.linear(
    'gold',
    [
      [0, '#F6D58E'],
      [0.5, palette.accent],
      [1, '#9A6A25'],
    ],
    'gradientUnits="userSpaceOnUse" x1="380" y1="260" x2="640" y2="760"',
  );
  let out = `<rect width="${S}" height="${S}" fill="#0C0B0A"/>`;
  out += `<rect width="${S}" height="${S}" fill="${p.radial(
    'iconGlow',
    [
      [0, '#3a2412'],
      [0.6, '#16100b'],
      [1, '#0C0B0A'],
    ],
    'cx="0.5" cy="0.56" r="0.55"',
  )}"/>`;
  // oven arch and flame, scaled to stay inside the circle an adaptive icon mask keeps
  out += '<g transform="translate(512 512) scale(0.84) translate(-512 -512)">';
  out += `<path d="M282 700L282 520A230 230 0 0 1 742 520L742 700" fill="none" stroke="${gold}" stroke-width="34" stroke-linecap="round"/>`;
  out += `<path d="M232 730L792 730" stroke="${gold}" stroke-width="30" stroke-linecap="round"/>`;
  out += `<path d="M336 700L336 528A176 176 0 0 1 688 528L688 700" fill="none" stroke="${palette.accent}" stroke-width="6" opacity="0.45"/>`;
  // flame: an outer tongue, a dark inner tongue and a bright core
  out += '<g transform="translate(512 700) scale(0.86) translate(-512 -690)">';
  out += `<path d="M512 300C540 380 630 420 626 540C624 622 574 690 512 690C450 690 398 630 400 556C402 500 432 470 452 430C458 470 470 492 490 502C482 430 486 360 512 300Z" fill="${gold}"/>`;
  out += `<path d="M516 460C530 510 578 536 574 596C572 640 546 664 514 664C482 664 456 638 458 604C460 574 478 556 488 536C494 556 502 566 512 570C506 530 506 494 516 460Z" fill="#0C0B0A"/>`;
  out += `<path d="M514 560C522 590 544 602 542 628C540 646 528 654 514 654C500 654 490 644 490 628C490 612 500 604 504 594C508 604 512 606 516 606C512 590 510 576 514 560Z" fill="#F6D58E"/>`;
  out += '</g></g>';
  return p.svg(out, S, S);
}
