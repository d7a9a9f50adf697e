import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import type { PanelPosition } from '../../state/first-steps';

/** px kept clear between the panel and every window edge */
export const MARGIN = 8;
/** under this much movement a press is still a click */
export const DRAG_THRESHOLD = 4;
/** on a smaller window the panel's bottom edge still stays this far below the top */
export const TOP_KEEP = 120;
export const PANEL_WIDTH = { expanded: 300, collapsed: 240 } as const;

const clamp = (value: number, low: number, high: number) => Math.max(low, Math.min(value, high));

/** Where a drag puts the element: its starting place moved by the pointer, kept inside the window. */
export function dragTo(start: PanelPosition, dx: number, dy: number, size: { width: number; height: number }, view: { width: number; height: number }): PanelPosition {
  return {
    left: clamp(start.left + dx, MARGIN, view.width - size.width - MARGIN),
    bottom: clamp(start.bottom - dy, MARGIN, view.height - size.height - MARGIN),
  };
}

/**
 * Where a stored place is drawn on a window of this size; the stored place itself never moves.
 * The panel's whole height is kept inside when it fits: kept only by its bottom edge, a tall panel
 * on a short window lost its handle above the top, and with it the way to drag it back.
 */
export function clampedPlace(position: PanelPosition, width: number, view: { width: number; height: number }, height = 0): PanelPosition {
  return {
    left: Math.max(MARGIN, Math.min(position.left, view.width - width - MARGIN)),
    bottom: Math.max(MARGIN, Math.min(position.bottom, view.height - Math.max(TOP_KEEP, height + MARGIN))),
  };
}

interface Press {
  x: number;
  y: number;
  start: PanelPosition;
  width: number;
  height: number;
  moved: boolean;
  id: number;
}

/** Pointer handlers that drag the element by its place; a press that barely moved is a click. */
export function useDrag(position: PanelPosition, setPosition: (next: PanelPosition) => void, onClick?: () => void) {
  const press = useRef<Press | null>(null);
  const latest = useRef({ position, setPosition, onClick });
  latest.current = { position, setPosition, onClick };
  return {
    onPointerDown(event: PointerEvent<HTMLElement>) {
      if (event.button !== 0) return;
      const box = event.currentTarget.closest<HTMLElement>('[data-drag-box]') ?? event.currentTarget;
      const rect = box.getBoundingClientRect();
      press.current = { x: event.clientX, y: event.clientY, start: latest.current.position, width: rect.width, height: rect.height, moved: false, id: event.pointerId };
      event.currentTarget.setPointerCapture?.(event.pointerId);
    },
    onPointerMove(event: PointerEvent<HTMLElement>) {
      const held = press.current;
      if (!held || held.id !== event.pointerId) return;
      const dx = event.clientX - held.x;
      const dy = event.clientY - held.y;
      if (!held.moved && Math.abs(dx) + Math.abs(dy) < DRAG_THRESHOLD) return;
      held.moved = true;
      latest.current.setPosition(dragTo(held.start, dx, dy, held, { width: window.innerWidth, height: window.innerHeight }));
    },
    onPointerUp(event: PointerEvent<HTMLElement>) {
      const held = press.current;
      if (!held || held.id !== event.pointerId) return;
      press.current = null;
      if (event.currentTarget.hasPointerCapture?.(event.pointerId)) event.currentTarget.releasePointerCapture(event.pointerId);
      if (!held.moved) latest.current.onClick?.();
    },
    onPointerCancel() {
      press.current = null;
    },
  };
}

/** The drawn place of the panel, following the window's size and the panel's own height. */
export function useClamped(position: PanelPosition, width: number): { place: PanelPosition; measure: (node: HTMLElement | null) => void } {
  const [view, setView] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  const [node, measure] = useState<HTMLElement | null>(null);
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const onResize = () => setView({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  useLayoutEffect(() => {
    if (!node) return;
    setHeight(node.offsetHeight);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setHeight(node.offsetHeight));
    observer.observe(node);
    return () => observer.disconnect();
  }, [node]);
  return { place: clampedPlace(position, width, view, height), measure };
}
