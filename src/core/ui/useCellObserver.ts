import { useCallback, useEffect, useRef } from 'react';
import { flushSync } from 'react-dom';
import type { MasonryKey } from './masonryLayout';

/**
 * Observes the height of each drawn cell of a windowed list: a cell's first size arrives after
 * the browser's own layout, without forcing one, and `onHeights` can place what it moves before
 * that frame paints. Answers the ref callback each cell hands its element to.
 */
export function useCellObserver(
  onHeights: (sizes: ReadonlyArray<readonly [MasonryKey, number]>) => void,
): (key: MasonryKey, element: HTMLDivElement | null) => void {
  const observer = useRef<ResizeObserver | null>(null);
  const keys = useRef(new WeakMap<Element, MasonryKey>());
  const cells = useRef(new Map<MasonryKey, HTMLDivElement>());
  useEffect(() => {
    const resize = new ResizeObserver((entries) => {
      const sizes: Array<readonly [MasonryKey, number]> = [];
      for (const entry of entries) {
        const key = keys.current.get(entry.target);
        const height = entry.borderBoxSize[0]?.blockSize ?? 0;
        if (key !== undefined && height > 0) sizes.push([key, height]);
      }
      if (sizes.length > 0) onHeights(sizes);
    });
    observer.current = resize;
    for (const element of cells.current.values()) resize.observe(element);
    return () => {
      resize.disconnect();
      observer.current = null;
    };
  }, [onHeights]);
  return useCallback((key: MasonryKey, element: HTMLDivElement | null) => {
    const known = cells.current.get(key);
    if (known && known !== element) observer.current?.unobserve(known);
    if (element) {
      cells.current.set(key, element);
      keys.current.set(element, key);
      observer.current?.observe(element);
    } else {
      cells.current.delete(key);
    }
  }, []);
}

/**
 * The cell observer of a windowed list whose heights live in `measured`: a changed height is
 * noted in the layout and the list is drawn again inside the observer's callback, so what it
 * moves is in place before that frame paints.
 */
export function useMeasuredCells(
  measured: Map<MasonryKey, number>,
  layout: { heightChanged(key: MasonryKey): void },
  redraw: () => void,
): (key: MasonryKey, element: HTMLDivElement | null) => void {
  const onHeights = useCallback(
    (sizes: ReadonlyArray<readonly [MasonryKey, number]>) => {
      let changed = false;
      for (const [key, height] of sizes) {
        if (measured.get(key) === height) continue;
        measured.set(key, height);
        layout.heightChanged(key);
        changed = true;
      }
      if (changed) flushSync(redraw);
    },
    [measured, layout, redraw],
  );
  return useCellObserver(onHeights);
}
