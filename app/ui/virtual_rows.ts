// A long list that draws only the rows near the screen, so a board of hundreds of tickets or a
// day of hundreds of orders costs the same as a screenful. Rows keep their own heights
// (measured once drawn) and may stand in columns of a least width, as a CSS grid would.
// The list must sit directly in its scroll box (for example a PullToRefresh body).
import { useLayoutEffect, useState, type CSSProperties } from 'react';
import { observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';

/**
 * The scroll box's size; before the box has a layout (a page still opening, or a test's DOM)
 * the window's size stands in, so the first screenful is drawn at once.
 */
function observeRect(
  instance: Virtualizer<Element, Element>,
  cb: (rect: { width: number; height: number }) => void,
) {
  return observeElementRect(instance, (rect) => {
    if (rect.height > 0 && rect.width > 0) cb(rect);
    else cb({ width: window.innerWidth, height: window.innerHeight });
  });
}

export interface VirtualRow {
  index: number;
  key: React.Key;
  /** Goes on the row's element: its place in the list. */
  style: CSSProperties;
  /** Goes on the row's element as its ref (with `data-index`): measures its height. */
  measure: (el: Element | null) => void;
}

export interface VirtualRows<E extends HTMLElement> {
  /** Goes on the list element (the `ul`) as its ref. */
  attachList: (el: E | null) => void;
  /** Goes on the list element: its full height, the rows placed inside it. */
  listStyle: CSSProperties;
  rows: VirtualRow[];
}

export function useVirtualRows<E extends HTMLElement>(options: {
  count: number;
  /** A row's height before it is measured, in pixels. */
  estimate: number;
  /** Space between rows and between columns, in pixels. */
  gap: number;
  /** Columns as many as fit at this least width; one column when absent. */
  minColumnWidth?: number;
  /** The row's identity, so a measured height stays with its row when the list changes. */
  rowKey: (index: number) => React.Key;
}): VirtualRows<E> {
  const { count, estimate, gap, minColumnWidth, rowKey } = options;
  const [list, attachList] = useState<E | null>(null);
  const [width, setWidth] = useState(0);
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    const el = list;
    if (!el) return;
    const measure = () => {
      setWidth(el.clientWidth || window.innerWidth);
      setOffset(el.offsetTop);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [list]);
  const lanes = minColumnWidth
    ? Math.max(1, Math.floor((width + gap) / (minColumnWidth + gap)))
    : 1;
  const column = (width - (lanes - 1) * gap) / lanes;
  // eslint-disable-next-line react-hooks/incompatible-library -- the list redraws on every change anyway
  const virtualizer = useVirtualizer<Element, Element>({
    count,
    getScrollElement: () => list?.parentElement ?? null,
    estimateSize: () => estimate,
    getItemKey: rowKey,
    observeElementRect: observeRect,
    overscan: 4,
    gap,
    lanes,
    scrollMargin: offset,
  });
  return {
    attachList,
    listStyle: { position: 'relative', height: virtualizer.getTotalSize() },
    rows: virtualizer.getVirtualItems().map((v) => ({
      index: v.index,
      key: v.key,
      measure: virtualizer.measureElement,
      style: {
        position: 'absolute',
        top: 0,
        left: lanes > 1 ? v.lane * (column + gap) : 0,
        width: lanes > 1 ? column : '100%',
        transform: `translateY(${v.start - offset}px)`,
      },
    })),
  };
}
