import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

/**
 * The items of a list that pass a test, found in list order only as far as they are asked for: a
 * search whose matches are drawn in parts costs what is drawn, not the whole list, and the rest is
 * found as the drawn part grows.
 */
export interface Found<T> {
  /** the first `count` matches (fewer when the list has no more) */
  first(count: number): readonly T[];
}

export function foundLazily<T>(items: readonly T[], test: (item: T, index: number) => boolean): Found<T> {
  const found: T[] = [];
  let next = 0;
  return {
    first(count) {
      for (; found.length < count && next < items.length; next++) if (test(items[next]!, next)) found.push(items[next]!);
      return found.slice(0, count);
    },
  };
}

/**
 * The part of a long list that is drawn: its first `page` items at once, then four pages more each
 * time the last rows drawn scroll into sight (by the wheel or by Tab), so a store of 50,000
 * products paints at once and every item can still be reached. A new list starts again at its first
 * page, in the same render. `more` goes right after the drawn items, inside the scrolling area.
 */
export function useDrawnPart<T>(items: readonly T[] | Found<T>, page: number): { drawn: readonly T[]; more: ReactNode } {
  const [state, setState] = useState<{ of: readonly T[] | Found<T> | null; count: number }>({ of: null, count: page });
  const count = state.of === items ? state.count : page;
  // one item past the part tells whether there is more to draw
  const { drawn, further } = useMemo(() => {
    if (isList(items)) return { drawn: count >= items.length ? items : items.slice(0, count), further: count < items.length };
    const next = items.first(count + 1);
    return { drawn: next.slice(0, count), further: next.length > count };
  }, [items, count]);
  const more = further ? <DrawMore key={count} onSight={() => setState({ of: items, count: count + page * 4 })} /> : null;
  return { drawn, more };
}

const isList = <T,>(items: readonly T[] | Found<T>): items is readonly T[] => Array.isArray(items);

function DrawMore({ onSight }: { onSight: () => void }) {
  const mark = useRef<HTMLDivElement>(null);
  const latest = useRef(onSight);
  latest.current = onSight;
  useEffect(() => {
    const element = mark.current;
    if (!element || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) latest.current();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  // the mark stands over the last rows drawn, so it is in sight before their end is, also when Tab
  // brings the last item just into sight: no height of its own, nothing it could be pressed for
  return <div ref={mark} aria-hidden data-testid="draw-more" className="pointer-events-none col-span-full -mt-80 h-80" />;
}
