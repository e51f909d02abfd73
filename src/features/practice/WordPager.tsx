import {
  type KeyboardEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import "./WordPager.css";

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
 *
 * Every page is as wide as the pager, so the pages near the scroll offset are found by
 * arithmetic: a list virtualiser keeps a measurement per page, which with 50,000 words
 * made opening the pager slow.
 */
export function WordPager({ count, getKey, renderPage }: WordPagerProps) {
  const scroller = useRef<HTMLElement>(null);
  const [pageWidth, setPageWidth] = useState(0);
  const [scrollOffset, setScrollOffset] = useState(0);

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    // Unrounded, so that page edges and offsets agree.
    const measure = () => setPageWidth(element.getBoundingClientRect().width);
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const lastIndex = Math.max(0, count - 1);
  // The browser pulls the offset back when the last page goes; do the same before it says so.
  const offset = Math.min(scrollOffset, lastIndex * pageWidth);
  const currentIndex = pageWidth > 0 ? Math.min(lastIndex, Math.round(offset / pageWidth)) : 0;
  const isInView = (index: number) => {
    if (pageWidth <= 0) return index === currentIndex;
    const start = index * pageWidth;
    return (
      start < offset + pageWidth - VIEW_TOLERANCE_PX &&
      start + pageWidth > offset + VIEW_TOLERANCE_PX
    );
  };
  const firstFrame = Math.max(0, Math.floor(offset / (pageWidth || 1)) - 1);
  const lastFrame = Math.min(lastIndex, Math.ceil(offset / (pageWidth || 1)) + 1);
  const frames: number[] = [];
  for (let index = firstFrame; index <= lastFrame && count > 0; index++) frames.push(index);

  // A new width (a narrow window resized) keeps the same page on screen; its card is made anew.
  const shownIndex = useRef(currentIndex);
  const measuredWidth = useRef(pageWidth);
  useLayoutEffect(() => {
    if (measuredWidth.current === pageWidth) return;
    const hadWidth = measuredWidth.current > 0;
    measuredWidth.current = pageWidth;
    if (hadWidth && scroller.current) {
      scroller.current.scrollLeft = shownIndex.current * pageWidth;
      setScrollOffset(scroller.current.scrollLeft);
    }
  }, [pageWidth]);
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
        onScroll={(event) => setScrollOffset(event.currentTarget.scrollLeft)}
      >
        <div className="word-pager__track" style={{ width: count * pageWidth || "100%" }}>
          {frames.map((index) => {
            const inView = isInView(index);
            // A carousel slide is a group; a fieldset would announce a form.
            return (
              // biome-ignore lint/a11y/useSemanticElements: not a form
              <div
                key={getKey(index)}
                className="word-pager__page"
                role="group"
                aria-roledescription="kart"
                aria-label={`${index + 1} / ${count}`}
                aria-hidden={!inView || undefined}
                style={{ left: index * pageWidth, width: pageWidth || "100%" }}
              >
                {inView && renderPage(index)}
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
