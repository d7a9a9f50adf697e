export const MAX_PLU = 999999;

/**
 * The next free internal product numbers, in the order they are to be given: numbering goes on
 * above the highest PLU ever stored, and only once 999999 is reached are the gaps below filled,
 * smallest first. 0 is never given.
 */
export function nextPlus(used: Iterable<number>, count: number): string[] {
  const taken = new Set<number>(used);
  let top = 0;
  for (const n of taken) if (n > top) top = n;
  const out: string[] = [];
  for (let n = top + 1; n <= MAX_PLU && out.length < count; n++) out.push(String(n));
  for (let n = 1; n < top && n <= MAX_PLU && out.length < count; n++) if (!taken.has(n)) out.push(String(n));
  return out;
}
