import type { Page } from 'playwright-core';

/**
 * Each query set into a search box as typing does, four rounds over, each timed to the second frame
 * after it (the frame that shows the new list), `pauseMs` apart; with no selector, into a bare input of the same page,
 * the baseline. The page has no `__name` helper, so nothing named is defined inside the evaluated body.
 */
export function timeTypedKeys(page: Page, queries: readonly string[], selector: string | null, pauseMs = 0): Promise<number[]> {
  return page.evaluate(
    async ({ queries: texts, selector: where, pause }) => {
      const input = where ? document.querySelector<HTMLInputElement>(where)! : document.body.appendChild(document.createElement('input'));
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      const times: number[] = [];
      for (let round = 0; round < 4; round++) {
        for (const text of texts) {
          const t0 = performance.now();
          setValue.call(input, text);
          input.dispatchEvent(new Event('input', { bubbles: true }));
          await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
          times.push(performance.now() - t0);
          // a typist's pace: the next key comes once the page is at rest
          if (pause > 0) await new Promise((resolve) => setTimeout(resolve, pause));
        }
      }
      if (!where) input.remove();
      return times;
    },
    { queries: [...queries], selector, pause: pauseMs },
  );
}
