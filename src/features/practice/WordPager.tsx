import { ChevronLeft, ChevronRight } from "lucide-react";
import {
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  type Ref,
  useCallback,
  useEffect,
  useImperativeHandle,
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
  /** Lets the screen turn the pages, as after a grade. */
  controls?: Ref<PagerControls>;
}

export interface PagerControls {
  turnBy(step: number): void;
  turnTo(index: number): void;
  /**
   * A card's control is about to leave with its card: the keyboard moves to the pager now,
   * while the page is laid out, rather than after the removal, when moving it would force the
   * new layout inside the removal's task.
   */
  keepFocus(): void;
}

/** Moves the focus from a card's control to the pager itself. */
function holdFocus(element: HTMLElement) {
  const focused = element.ownerDocument.activeElement;
  if (focused !== element && element.contains(focused)) element.focus({ preventScroll: true });
}

// A sliver this thin of a neighbouring page (sub-pixel rounding) does not put it in view.
const VIEW_TOLERANCE_PX = 1;
// A mouse press that moves less than this is a click, not a drag.
const DRAG_START_PX = 6;
// A drag over this share of a page turns it; a shorter one springs back.
const DRAG_TURN_SHARE = 0.2;

interface PagerView {
  /** The scroll offset, pulled back as the browser does when the last page goes. */
  offset: number;
  currentIndex: number;
  /** The pages that exist as frames: those in view and their immediate neighbours. */
  frames: number[];
  isInView(index: number): boolean;
  /** The same for two offsets that draw the same pages. */
  key: string;
}

function pagerView(scrollOffset: number, pageWidth: number, count: number): PagerView {
  const lastIndex = Math.max(0, count - 1);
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
  const key = `${currentIndex}:${frames.map((index) => `${index}${isInView(index) ? "+" : ""}`).join(",")}`;
  return { offset, currentIndex, frames, isInView, key };
}

interface Drag {
  pointerId: number;
  startX: number;
  startLeft: number;
  isDragging: boolean;
}

/**
 * A horizontal pager a thumb swipes page by page (scroll snapping), with buttons, arrow keys
 * and mouse drags for the same turns. Only pages in view hold content: the page on screen
 * and, mid-swipe, the one coming in. Their immediate neighbours exist as empty frames so that
 * a swipe or an arrow key has a page to snap to; a page that leaves the view loses its
 * content, so its card is discarded.
 *
 * Every page is as wide as the pager, so the pages near the scroll offset are found by
 * arithmetic: a list virtualiser keeps a measurement per page, which with 50,000 words
 * made opening the pager slow.
 */
export function WordPager({ count, getKey, renderPage, controls }: WordPagerProps) {
  const scroller = useRef<HTMLElement>(null);
  const [pageWidth, setPageWidth] = useState(0);
  const [scrollOffset, setScrollOffset] = useState(0);
  const [isDragging, setIsDragging] = useState(false);
  const drag = useRef<Drag | null>(null);
  // The page a turn is heading for while its smooth scroll runs, so quick presses add up; the
  // page it leaves is inert meanwhile, so that Tab cannot land on it and scroll it back.
  const [aimedPage, aim] = useState<number | null>(null);
  // Set when a drag ends, so that its release does not count as a tap on the card.
  const swallowClick = useRef(false);

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    // Unrounded, so that page edges and offsets agree.
    const measure = () => setPageWidth(element.getBoundingClientRect().width);
    measure();
    const Observer = element.ownerDocument.defaultView?.ResizeObserver;
    if (!Observer) return;
    const observer = new Observer(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const lastIndex = Math.max(0, count - 1);
  const { offset, currentIndex, frames, isInView } = pagerView(scrollOffset, pageWidth, count);

  // A new width (a narrow window resized) keeps the same page on screen; its card is made anew.
  const shownIndex = useRef(currentIndex);
  const measuredWidth = useRef(pageWidth);
  useLayoutEffect(() => {
    if (measuredWidth.current === pageWidth) return;
    const hadWidth = measuredWidth.current > 0;
    measuredWidth.current = pageWidth;
    aim(null);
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
    const element = scroller.current;
    const owner = element?.ownerDocument;
    if (count < previousCount.current && owner && owner.activeElement === owner.body) {
      element?.focus({ preventScroll: true });
    }
    previousCount.current = count;
  }, [count]);

  const turnTo = useCallback(
    (index: number) => {
      const element = scroller.current;
      if (!element || pageWidth <= 0) return;
      const target = Math.min(lastIndex, Math.max(0, index));
      aim(target * pageWidth === element.scrollLeft ? null : target);
      // A card's control loses its card: the keyboard stays in the pager.
      holdFocus(element);
      const reduceMotion = element.ownerDocument.defaultView?.matchMedia?.(
        "(prefers-reduced-motion: reduce)",
      ).matches;
      element.scrollTo?.({ left: target * pageWidth, behavior: reduceMotion ? "auto" : "smooth" });
    },
    [pageWidth, lastIndex],
  );

  const turnBy = (step: number) => {
    const element = scroller.current;
    const from =
      aimedPage ?? (element && pageWidth > 0 ? Math.round(element.scrollLeft / pageWidth) : 0);
    turnTo(from + step);
  };

  const keepFocus = () => {
    if (scroller.current) holdFocus(scroller.current);
  };

  useImperativeHandle(controls, () => ({ turnBy, turnTo, keepFocus }));

  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    const step = event.key === "ArrowRight" ? 1 : event.key === "ArrowLeft" ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    turnBy(step);
  };

  // Mouse drags follow the pointer with snapping off, then settle on a page; touch keeps the
  // browser's own swipe.
  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    swallowClick.current = false;
    if (event.pointerType !== "mouse" || event.button !== 0) return;
    aim(null);
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startLeft: event.currentTarget.scrollLeft,
      isDragging: false,
    };
  };
  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const moved = event.clientX - current.startX;
    if (!current.isDragging) {
      if (Math.abs(moved) < DRAG_START_PX) return;
      current.isDragging = true;
      setIsDragging(true);
      event.currentTarget.setPointerCapture?.(event.pointerId);
      event.currentTarget.ownerDocument.getSelection()?.removeAllRanges();
    }
    event.currentTarget.scrollLeft = current.startLeft - moved;
  };
  const endDrag = (event: PointerEvent<HTMLElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!current.isDragging || pageWidth <= 0) return;
    swallowClick.current = true;
    setIsDragging(false);
    const startIndex = Math.round(current.startLeft / pageWidth);
    const moved = event.clientX - current.startX;
    const step = Math.abs(moved) > pageWidth * DRAG_TURN_SHARE ? -Math.sign(moved) : 0;
    turnTo(startIndex + step);
  };

  return (
    <div className="word-pager">
      <section
        ref={scroller}
        className={`word-pager__scroller${isDragging ? " word-pager__scroller--dragging" : ""}`}
        aria-roledescription="kaydırmalı kartlar"
        aria-label="Kartlar"
        // Focusable so the arrow keys can turn the pages.
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region takes focus
        tabIndex={0}
        onKeyDown={onKeyDown}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
        onClickCapture={(event) => {
          if (!swallowClick.current) return;
          swallowClick.current = false;
          event.stopPropagation();
          event.preventDefault();
        }}
        onScroll={(event) => {
          const left = event.currentTarget.scrollLeft;
          if (aimedPage !== null && Math.abs(left - aimedPage * pageWidth) < 1) aim(null);
          // A smooth turn scrolls every frame; drawn only when the pages drawn or in view change.
          if (pagerView(left, pageWidth, count).key !== pagerView(offset, pageWidth, count).key) {
            setScrollOffset(left);
          }
        }}
        onScrollEnd={(event) => {
          const element = event.currentTarget;
          const left = aimedPage === null ? 0 : aimedPage * pageWidth;
          // Chromium may settle a smooth scroll on the page an earlier press aimed for when a
          // later press retargets it mid-way (pages drawn meanwhile re-snap it): go on to the aim.
          if (aimedPage !== null && Math.abs(element.scrollLeft - left) >= 1) {
            element.scrollTo?.({ left, behavior: "smooth" });
            return;
          }
          aim(null);
        }}
        onTouchStart={() => aim(null)}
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
                inert={aimedPage !== null && index !== aimedPage}
                style={{ left: index * pageWidth, width: pageWidth || "100%" }}
              >
                {inView && renderPage(index)}
              </div>
            );
          })}
        </div>
      </section>
      <div className="word-pager__controls">
        {/* aria-disabled rather than disabled, so a button pressed to the end keeps the focus. */}
        <button
          type="button"
          className="icon-button word-pager__turn"
          aria-label="Önceki kart"
          aria-disabled={currentIndex === 0 || undefined}
          onClick={() => turnBy(-1)}
          onKeyDown={onKeyDown}
        >
          <ChevronLeft aria-hidden="true" />
        </button>
        <p className="word-pager__position" aria-hidden="true">
          {currentIndex + 1} / {count}
        </p>
        <button
          type="button"
          className="icon-button word-pager__turn"
          aria-label="Sonraki kart"
          aria-disabled={currentIndex === lastIndex || undefined}
          onClick={() => turnBy(1)}
          onKeyDown={onKeyDown}
        >
          <ChevronRight aria-hidden="true" />
        </button>
      </div>
      <p className="visually-hidden" aria-live="polite">
        Kart {currentIndex + 1} / {count}
      </p>
    </div>
  );
}
