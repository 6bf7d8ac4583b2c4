import { isWithinPressRect } from './press_retention';

describe('the press rect', () => {
  // A 48 × 48 target at (100, 200): kept 20 past its left, top and right, and 30 past its bottom.
  const box = { left: 100, top: 200, right: 148, bottom: 248 };

  test.each([
    { where: 'its centre', pageX: 124, pageY: 224, kept: true },
    { where: '19 left of it', pageX: 81, pageY: 224, kept: true },
    { where: '21 left of it', pageX: 79, pageY: 224, kept: false },
    { where: '19 above it', pageX: 124, pageY: 181, kept: true },
    { where: '21 above it', pageX: 124, pageY: 179, kept: false },
    { where: '19 right of it', pageX: 167, pageY: 224, kept: true },
    { where: '21 right of it', pageX: 169, pageY: 224, kept: false },
    { where: '29 below it', pageX: 124, pageY: 277, kept: true },
    { where: '31 below it', pageX: 124, pageY: 279, kept: false },
    { where: '300 right of its centre', pageX: 424, pageY: 224, kept: false },
  ])('a press at $where is kept: $kept', ({ pageX, pageY, kept }) => {
    expect(isWithinPressRect({ pageX, pageY }, box)).toBe(kept);
  });
});
