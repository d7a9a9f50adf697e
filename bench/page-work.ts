import type { Page } from 'playwright-core';

export interface PageWork {
  layout: number;
  style: number;
  script: number;
  /** how many layouts that was */
  layouts: number;
}

/**
 * What the page's renderer spent on layout, style and script, in ms, from the call to the call of
 * the answer: what a run of keys is made of, beside the time each one took.
 */
export async function pageWorkFrom(page: Page): Promise<() => Promise<PageWork>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const read = async (): Promise<PageWork> => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
    const value = (name: string) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
    return { layout: value('LayoutDuration'), style: value('RecalcStyleDuration'), script: value('ScriptDuration'), layouts: value('LayoutCount') / 1000 };
  };
  const start = await read();
  return async () => {
    const end = await read();
    await cdp.detach();
    return { layout: end.layout - start.layout, style: end.style - start.style, script: end.script - start.script, layouts: end.layouts - start.layouts };
  };
}

/** "layout 12.0 + style 3.0 + script 8.0 ms a key" */
export function workText(work: PageWork, per: number, what: string): string {
  const each = (v: number) => (v / per).toFixed(1);
  return `layout ${each(work.layout)} + style ${each(work.style)} + script ${each(work.script)} ms ${what} (${each(work.layouts)} layouts)`;
}
