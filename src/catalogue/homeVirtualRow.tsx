import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { wPx } from '../shell/sizes';

interface VirtualRowProps<T> {
  items: readonly T[];
  /** Width of one item and the gap after it, in CSS pixels. */
  itemWidth: number;
  gap: number;
  /** Items rendered beyond each edge of the visible window. */
  overscan?: number;
  keyOf: (item: T, index: number) => string | number;
  renderItem: (item: T, index: number) => ReactNode;
  label: string;
}

interface Window {
  start: number;
  end: number;
}

function visibleWindow(
  scrollLeft: number,
  viewport: number,
  stride: number,
  count: number,
  overscan: number,
): Window {
  if (count === 0 || stride <= 0) return { start: 0, end: 0 };
  const first = Math.floor(scrollLeft / stride);
  const last = Math.ceil((scrollLeft + viewport) / stride);
  return { start: Math.max(0, first - overscan), end: Math.min(count, last + overscan) };
}

/**
 * A horizontally scrolling row that renders only the items in view (plus a small overscan), so a
 * list of thousands of projects costs what a screenful costs. Items have a fixed width; spacers
 * before and after the rendered slice keep the scroll width of the whole list.
 */
export function VirtualRow<T>({
  items,
  itemWidth,
  gap,
  overscan = 2,
  keyOf,
  renderItem,
  label,
}: VirtualRowProps<T>) {
  const ref = useRef<HTMLDivElement>(null);
  const frame = useRef(0);
  const stride = itemWidth + gap;
  const count = items.length;
  // The window's last known width: reading it from the window here would force a layout.
  const [range, setRange] = useState<Window>(() => visibleWindow(0, wPx(100), stride, count, overscan));

  const measure = useCallback(() => {
    const el = ref.current;
    if (!el) return;
    const next = visibleWindow(el.scrollLeft, el.clientWidth || wPx(100), stride, count, overscan);
    setRange((prev) => (prev.start === next.start && prev.end === next.end ? prev : next));
  }, [stride, count, overscan]);

  // The first window assumes the row at its start, as wide as the window: measured only from the
  // first change on, so that showing the row forces no layout of its own.
  const measured = useRef(false);
  useLayoutEffect(() => {
    if (measured.current) measure();
    measured.current = true;
  }, [measure]);

  useEffect(() => {
    const onResize = () => measure();
    window.addEventListener('resize', onResize);
    return () => {
      window.removeEventListener('resize', onResize);
      cancelAnimationFrame(frame.current);
    };
  }, [measure]);

  const onScroll = () => {
    cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(measure);
  };

  const slice = [];
  for (let i = range.start; i < range.end; i++) {
    const item = items[i];
    slice.push(
      <div
        key={keyOf(item, i)}
        role="listitem"
        aria-posinset={i + 1}
        aria-setsize={count}
        className="home-row-item"
        style={{ width: itemWidth, marginRight: gap }}
      >
        {renderItem(item, i)}
      </div>,
    );
  }

  return (
    <div ref={ref} className="home-row" role="list" aria-label={label} onScroll={onScroll} data-count={count}>
      <div className="home-row-track">
        <div className="home-row-spacer" style={{ width: range.start * stride }} />
        {slice}
        <div className="home-row-spacer" style={{ width: (count - range.end) * stride }} />
      </div>
    </div>
  );
}
