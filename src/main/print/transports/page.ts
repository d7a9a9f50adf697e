/** The size of the paper a page is printed or rendered on; its height follows the content. */
export interface PageSize {
  widthMm: number;
  /** the paper's height for content of this height in CSS pixels (the tallest copy of the page) */
  heightMm(contentHeightPx: number): number;
}

export const MM_PER_INCH = 25.4;
export const CSS_PX_PER_INCH = 96;

/**
 * Settles with the work, or with `onTimeout()` when the work takes longer than `ms`. The work is not
 * stopped: whoever started it must see to that.
 */
export function withTimeout<T>(work: Promise<T>, ms: number, onTimeout: () => Error): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(onTimeout()), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
