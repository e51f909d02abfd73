import { type Rect, useVirtualizer, type Virtualizer } from "@tanstack/react-virtual";
import {
  type KeyboardEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";

interface WordPagerProps {
  count: number;
  /** The identity of page `index`; a page whose key changes gets a new card. */
  getKey: (index: number) => string;
  renderPage: (index: number) => ReactNode;
}

// A sliver this thin of a neighbouring page (sub-pixel rounding) does not put it in view.
const VIEW_TOLERANCE_PX = 1;

/**
 * A horizontal pager a thumb swipes page by page (scroll snapping). Only pages in view
 * hold content: the page on screen and, mid-swipe, the one coming in. Their immediate
 * neighbours exist as empty frames so that a swipe or an arrow key has a page to snap to;
 * a page that leaves the view loses its content, so its card is discarded.
 */
export function WordPager({ count, getKey, renderPage }: WordPagerProps) {
  const scroller = useRef<HTMLElement>(null);
  const [pageWidth, setPageWidth] = useState(0);

  const observeRect = useMemo(
    () => (instance: Virtualizer<HTMLElement, Element>, report: (rect: Rect) => void) => {
      const element = instance.scrollElement;
      if (!element) return;
      // Unrounded, unlike the library's default, so that page edges and offsets agree.
      const measure = () => {
        const { width, height } = element.getBoundingClientRect();
        setPageWidth(width);
        // A pager not laid out (no width yet) still holds its current page.
        report({ width: Math.max(width, 1), height });
      };
      measure();
      if (typeof ResizeObserver === "undefined") return () => undefined;
      const observer = new ResizeObserver(measure);
      observer.observe(element);
      return () => observer.disconnect();
    },
    [],
  );

  const virtualizer = useVirtualizer({
    horizontal: true,
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => pageWidth || 1,
    getItemKey: getKey,
    overscan: 1,
    observeElementRect: observeRect,
  });

  const lastIndex = Math.max(0, count - 1);
  // The browser pulls the offset back when the last page goes; do the same before it says so.
  const offset = Math.min(virtualizer.scrollOffset ?? 0, lastIndex * pageWidth);
  const currentIndex = pageWidth > 0 ? Math.min(lastIndex, Math.round(offset / pageWidth)) : 0;
  const isInView = (index: number) => {
    if (pageWidth <= 0) return index === currentIndex;
    const start = index * pageWidth;
    return (
      start < offset + pageWidth - VIEW_TOLERANCE_PX &&
      start + pageWidth > offset + VIEW_TOLERANCE_PX
    );
  };

  // A new width (a narrow window resized) keeps the same page on screen; its card is made anew.
  const shownIndex = useRef(currentIndex);
  const measuredWidth = useRef(pageWidth);
  useLayoutEffect(() => {
    if (measuredWidth.current === pageWidth) return;
    const hadWidth = measuredWidth.current > 0;
    measuredWidth.current = pageWidth;
    virtualizer.measure();
    if (hadWidth && scroller.current) scroller.current.scrollLeft = shownIndex.current * pageWidth;
  }, [pageWidth, virtualizer]);
  useLayoutEffect(() => {
    shownIndex.current = currentIndex;
  });

  // The pressed button leaves with its page; keep the keyboard in the pager.
  const previousCount = useRef(count);
  useEffect(() => {
    if (count < previousCount.current && document.activeElement === document.body) {
      scroller.current?.focus({ preventScroll: true });
    }
    previousCount.current = count;
  }, [count]);

  const turnTo = useCallback(
    (index: number) => {
      const element = scroller.current;
      if (!element || pageWidth <= 0) return;
      const reduceMotion = globalThis.matchMedia?.("(prefers-reduced-motion: reduce)").matches;
      element.scrollTo?.({ left: index * pageWidth, behavior: reduceMotion ? "auto" : "smooth" });
    },
    [pageWidth],
  );

  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    const step = event.key === "ArrowRight" ? 1 : event.key === "ArrowLeft" ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    const element = scroller.current;
    const from = element && pageWidth > 0 ? Math.round(element.scrollLeft / pageWidth) : 0;
    turnTo(Math.min(lastIndex, Math.max(0, from + step)));
  };

  return (
    <div className="word-pager">
      <section
        ref={scroller}
        className="word-pager__scroller"
        aria-roledescription="kaydırmalı kartlar"
        aria-label="Kartlar"
        // Focusable so the arrow keys can turn the pages.
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region takes focus
        tabIndex={0}
        onKeyDown={onKeyDown}
      >
        <div className="word-pager__track" style={{ width: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((item) => {
            const inView = isInView(item.index);
            // A carousel slide is a group; a fieldset would announce a form.
            return (
              // biome-ignore lint/a11y/useSemanticElements: not a form
              <div
                key={item.key}
                className="word-pager__page"
                role="group"
                aria-roledescription="kart"
                aria-label={`${item.index + 1} / ${count}`}
                aria-hidden={!inView || undefined}
                style={{ left: item.start, width: pageWidth || "100%" }}
              >
                {inView && renderPage(item.index)}
              </div>
            );
          })}
        </div>
      </section>
      <p className="visually-hidden" aria-live="polite">
        Kart {currentIndex + 1} / {count}
      </p>
    </div>
  );
}
