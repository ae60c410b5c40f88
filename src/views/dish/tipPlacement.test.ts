import { placeTip } from './tipPlacement';

const window = { width: 400, height: 800 };
const tip = { width: 120, height: 32 };

describe('placeTip', () => {
  it.each([
    ['centred under a control in the middle', { x: 180, y: 300, width: 40, height: 40 }, { x: 140, y: 340 }],
    ['kept off the left edge', { x: 0, y: 300, width: 40, height: 40 }, { x: 8, y: 340 }],
    ['kept off the right edge', { x: 360, y: 300, width: 40, height: 40 }, { x: 272, y: 340 }],
    ['above a control at the bottom', { x: 180, y: 760, width: 40, height: 40 }, { x: 140, y: 728 }],
  ])('%s', (_case, anchor, expected) => {
    expect(placeTip(anchor, tip, window)).toEqual(expected);
  });
});
