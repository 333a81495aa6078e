import type { ReactNode } from 'react';
import type { MasonryKey } from './masonryLayout';

/**
 * What a windowed list keeps of its cells between renders: the measured heights, one map per
 * width (a cell's height depends on it), and the element drawn for each item object, kept
 * while the item object and the renderer stay the same.
 */
export class WindowedCells<T extends object> {
  private readonly heightsByWidth = new Map<number, Map<MasonryKey, number>>();
  private elements = new WeakMap<T, ReactNode>();
  private elementsFor: ((item: T) => ReactNode) | null = null;

  heights(width: number): Map<MasonryKey, number> {
    let heights = this.heightsByWidth.get(width);
    if (!heights) {
      heights = new Map();
      this.heightsByWidth.set(width, heights);
    }
    return heights;
  }

  /** The element for `item`; a new `render` makes every element drawn before stale. */
  draw(item: T, render: (item: T) => ReactNode): ReactNode {
    if (this.elementsFor !== render) {
      this.elementsFor = render;
      this.elements = new WeakMap();
    }
    let content = this.elements.get(item);
    if (content === undefined) {
      content = render(item);
      this.elements.set(item, content);
    }
    return content;
  }
}
