import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

/**
 * The part of a long list that is drawn: its first `page` items at once, then four pages more each
 * time the last rows drawn scroll into sight (by the wheel or by Tab), so a store of 50,000
 * products paints at once and every item can still be reached. A new list starts again at its first
 * page, in the same render. `more` goes right after the drawn items, inside the scrolling area.
 */
export function useDrawnPart<T>(items: readonly T[], page: number): { drawn: readonly T[]; more: ReactNode } {
  const [state, setState] = useState<{ of: readonly T[] | null; count: number }>({ of: null, count: page });
  const count = state.of === items ? state.count : page;
  const drawn = useMemo(() => (count >= items.length ? items : items.slice(0, count)), [items, count]);
  const more = count < items.length ? <DrawMore key={count} onSight={() => setState({ of: items, count: count + page * 4 })} /> : null;
  return { drawn, more };
}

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
