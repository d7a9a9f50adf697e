// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { boxesOf, clearSpot, columnSpot, CONTROLS, leastHiddenSpot } from './clear-spot';

const box = (left: number, top: number, width: number, height: number) => ({ left, top, right: left + width, bottom: top + height, width, height }) as DOMRect;
// a window 1024 wide: the right column starts at 704, the left one at 24, the piece is a 296 × 64 toast
const SIZE = { width: 296, height: 64 };
const BOUNDS = { top: 68, bottom: 568, right: 704, left: 24 };

describe('where a floating piece stands clear', () => {
  it.each<[string, DOMRect[], { left: number; top: number } | null]>([
    ['the top right, with nothing there', [], { left: 704, top: 68 }],
    ['under a field and a heading with its button at the top right', [box(540, 80, 400, 44), box(566, 150, 160, 28), box(857, 148, 74, 32)], { left: 704, top: 184 }],
    ['between two boxes with room for it', [box(700, 60, 300, 40), box(700, 200, 300, 40)], { left: 704, top: 104 }],
    // the sale screen's step numbers run down the right edge: the piece stands just left of them
    ['left of what blocks the right column from top to bottom', [box(965, 60, 40, 560)], { left: 965 - 4 - 296, top: 68 }],
    ['just left of a wide box that fills the right side', [box(330, 60, 694, 560)], { left: 30, top: 68 }],
    ['nowhere when every column is full', [box(0, 60, 1024, 560)], null],
  ])('%s', (_case, boxes, spot) => {
    expect(clearSpot(SIZE, BOUNDS, boxes)).toEqual(spot);
  });

  it('never goes past the lowest top it may take', () => {
    expect(columnSpot(704, SIZE, { top: 68, bottom: 100 }, [box(704, 60, 100, 60)])).toBeNull();
    expect(columnSpot(704, SIZE, { top: 68, bottom: 130 }, [box(704, 60, 100, 60)])).toEqual({ left: 704, top: 124 });
  });

  it('stands where it hides the least when no spot is clear, the first such in the order given', () => {
    const spots = [{ left: 0, top: 0 }, { left: 100, top: 0 }, { left: 200, top: 0 }, { left: 300, top: 0 }];
    // a wide card under the first two spots, a small one under the third, nothing under the fourth but a corner
    const boxes = [box(0, 50, 190, 100), box(230, 80, 20, 20), box(390, 90, 100, 100)];
    expect(leastHiddenSpot(spots, { width: 100, height: 100 }, boxes)).toEqual({ left: 300, top: 0 });
    expect(leastHiddenSpot(spots.slice(0, 3), { width: 100, height: 100 }, boxes)).toEqual({ left: 200, top: 0 });
    expect(leastHiddenSpot([], { width: 100, height: 100 }, boxes)).toBeNull();
  });

  it('measures no control of content the browser skips for being out of sight', () => {
    document.body.innerHTML = '<button>Em vista</button><div><button>Fora de vista</button></div>';
    const [inSight, skipped] = [...document.querySelectorAll('button')];
    inSight!.getBoundingClientRect = () => box(10, 10, 100, 40);
    // what a tile far down a long grid answers: measuring it would lay the whole grid out first
    skipped!.checkVisibility = (options) => !options?.contentVisibilityAuto;
    let measured = 0;
    skipped!.getBoundingClientRect = () => {
      measured += 1;
      return box(10, 10, 100, 40);
    };
    expect(boxesOf(CONTROLS, [])).toEqual([box(10, 10, 100, 40)]);
    expect(measured).toBe(0);
  });
});
