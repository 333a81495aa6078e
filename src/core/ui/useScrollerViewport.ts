import { useLayoutEffect, useRef, type Dispatch, type RefObject, type SetStateAction } from 'react';
import type { ScrollController } from './ScrollController';

/** What a windowed list keeps of its scroller: the offset as last read and the visible height. */
export interface ScrolledView {
  scrolledTo(offset: number): void;
  resized(height: number): void;
}

export interface Viewport {
  width: number;
  height: number;
}

/**
 * Hands a windowed list's scroller to its controller and follows it: the scroller's size
 * through a resize observer (into the list's `setViewport`, so it draws again for a new
 * width), and its offset once a frame, after which `onScrolled` (read fresh each time) may act
 * on the offset and `follow` decides whether there is anything to draw.
 */
export function useScrollerViewport(
  scrollRef: RefObject<HTMLDivElement | null>,
  controller: ScrollController,
  view: ScrolledView,
  follow: () => void,
  setViewport: Dispatch<SetStateAction<Viewport>>,
  onScrolled?: (offset: number) => void,
): void {
  const scrolled = useRef(onScrolled);
  useLayoutEffect(() => {
    scrolled.current = onScrolled;
  });
  useLayoutEffect(() => {
    const element = scrollRef.current!;
    controller.attach(element);
    const measure = (width: number, height: number) => {
      view.resized(height);
      setViewport((old) => (old.width === width && old.height === height ? old : { width, height }));
    };
    view.scrolledTo(element.scrollTop);
    measure(element.clientWidth, element.clientHeight);
    const resize = new ResizeObserver(([entry]) => {
      const box = entry.contentBoxSize[0];
      if (box) measure(box.inlineSize, box.blockSize);
    });
    resize.observe(element);
    const removeListener = controller.addListener(() => {
      view.scrolledTo(controller.offset);
      scrolled.current?.(controller.offset);
      follow();
    });
    return () => {
      removeListener();
      resize.disconnect();
      controller.detach();
    };
  }, [scrollRef, controller, view, follow, setViewport]);
}
