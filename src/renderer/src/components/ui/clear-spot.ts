/**
 * Where a floating piece (the toasts, the first-steps checklist) may stand without hiding what the
 * user works with. Everything here reads the page as it is drawn; nothing is kept between calls.
 */

export interface Spot {
  left: number;
  top: number;
}

export interface Size {
  width: number;
  height: number;
}

/** what must never be hidden: every control the keys or a press can reach */
export const CONTROLS =
  'input:not([type="hidden"]), select, textarea, label, button, a[href], [role="button"], [role="tab"], [role="switch"], [tabindex]:not([tabindex="-1"]), [data-keep-clear]';
/** the controls a user types into, and the tabs and marks a floating notice must leave in sight */
export const FIELDS = 'input:not([type="hidden"]):not([type="file"]), select, textarea, [role="tab"], [role="combobox"], [data-keep-clear]';
/** the titles of the work areas: a notice over one hides what the area is and the buttons beside it */
export const HEADINGS = 'h1, h2, h3, h4, [role="heading"]';

/**
 * The boxes of the visible elements matching `selector` in the front layer (the front dialog when
 * one is open, else the page), leaving out the floating piece itself.
 */
export function boxesOf(selector: string, skip: readonly (Element | null)[], layer: ParentNode = frontLayer()): DOMRect[] {
  const boxes: DOMRect[] = [];
  for (const element of layer.querySelectorAll(selector)) {
    if (skip.some((piece) => piece?.contains(element))) continue;
    // Content the browser skips for being out of sight (a long grid's tiles) is out of sight by
    // definition; measuring it would lay it all out first, a stall of a fifth of a second behind
    // every notice shown over a full grid.
    if (!element.checkVisibility({ contentVisibilityAuto: true })) continue;
    const box = element.getBoundingClientRect();
    if (box.width > 0 && box.height > 0 && box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth) boxes.push(box);
  }
  return boxes;
}

function frontLayer(): ParentNode {
  const dialogs = document.querySelectorAll('[role="dialog"][aria-modal="true"]');
  return dialogs[dialogs.length - 1] ?? document;
}

const overlaps = (spot: Spot, size: Size, box: DOMRect) =>
  spot.left < box.right && spot.left + size.width > box.left && spot.top < box.bottom && spot.top + size.height > box.top;

/** The first spot, in the order given, where the piece hides none of `boxes`; null when every one hides some. */
export function firstClearSpot(spots: Iterable<Spot>, size: Size, boxes: readonly DOMRect[]): Spot | null {
  for (const spot of spots) if (!boxes.some((box) => overlaps(spot, size, box))) return spot;
  return null;
}

/**
 * Where no spot is clear: the first, in the order given, that hides the least of `boxes` (by the
 * area it stands over), so that a piece the user asked for covers the least of the screen.
 */
export function leastHiddenSpot(spots: Iterable<Spot>, size: Size, boxes: readonly DOMRect[]): Spot | null {
  let best: Spot | null = null;
  let least = Infinity;
  for (const spot of spots) {
    let hidden = 0;
    for (const box of boxes) {
      const width = Math.min(spot.left + size.width, box.right) - Math.max(spot.left, box.left);
      const height = Math.min(spot.top + size.height, box.bottom) - Math.max(spot.top, box.top);
      if (width > 0 && height > 0) hidden += width * height;
    }
    if (hidden < least) {
      least = hidden;
      best = spot;
    }
  }
  return best;
}

/** The spots of a column from `top` down to `bottom` (the piece's top edge), `step` px apart. */
export function* column(left: number, top: number, bottom: number, step = 4): Generator<Spot> {
  for (let y = top; y <= bottom; y += step) yield { left, top: y };
}

export interface Bounds {
  /** the highest and lowest top edge the piece may take */
  top: number;
  bottom: number;
  /** the left edges of its first and its last column */
  right: number;
  left: number;
}

/** space kept between the piece and a box it stands clear of */
const GAP = 4;

/** The highest spot of the column at `left`, from `bounds.top` down to `bounds.bottom`, where the piece hides none of `boxes`. */
export function columnSpot(left: number, size: Size, bounds: Pick<Bounds, 'top' | 'bottom'>, boxes: readonly DOMRect[]): Spot | null {
  const across = boxes.filter((box) => left < box.right && left + size.width > box.left).sort((a, b) => a.top - b.top);
  let top = bounds.top;
  for (const box of across) {
    if (box.top >= top + size.height) break;
    if (box.bottom > top) top = Math.ceil(box.bottom) + GAP;
  }
  return top <= bounds.bottom ? { left, top } : null;
}

/**
 * The first spot clear of `boxes`: down the right column, then down the columns just left of what
 * stands in the right one (the nearest first, so a notice moves only as far as it must), then down
 * the left column; null when none is clear.
 */
export function clearSpot(size: Size, bounds: Bounds, boxes: readonly DOMRect[]): Spot | null {
  const lefts = [bounds.right];
  for (const box of boxes) {
    const left = Math.floor(box.left) - GAP - size.width;
    if (box.right > bounds.right && box.left < bounds.right + size.width && left > bounds.left && left < bounds.right) lefts.push(left);
  }
  lefts.sort((a, b) => b - a).push(bounds.left);
  for (const left of new Set(lefts)) {
    const spot = columnSpot(left, size, bounds, boxes);
    if (spot) return spot;
  }
  return null;
}
