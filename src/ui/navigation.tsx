import {
  createContext,
  type ReactNode,
  startTransition,
  useCallback,
  useContext,
  useMemo,
  useState,
} from "react";
import { platform } from "../platform/platform";
import { openBackEntry } from "./backStack";
import "./navigation.css";

export interface PushOptions {
  /**
   * Draws the page in a task after the tap's, as a transition, so the tap's task ends with the
   * input handled. For a page that first shows only its frame and fills in later; a page whose
   * first frame is its content opens at once, since a transition renders in slices and would
   * paint that content later.
   */
  afterTap?: boolean;
}

export interface Navigation {
  /** Pushes a full-screen page; `onClosed` runs when it is closed by any means. */
  push(page: ReactNode, onClosed?: () => void, options?: PushOptions): void;
}

export interface PageControls {
  /** Closes this page, as its back arrow does. */
  close(): void;
  /**
   * Closes this page as `close` does, hiding it at once and taking it out once the thread is
   * free, so that the closing task does not also take its elements out of a laid-out screen
   * (some 20–30 ms on a slow phone for the add page). Only for a page with no work of its own
   * (no lookup, no timer) that could run while it waits hidden.
   */
  closeHiddenFirst(): void;
  /** False once the page has been closed. */
  isShown(): boolean;
}

interface OpenPage {
  key: number;
  element: ReactNode;
  controls: PageControls;
  /** Closed and hidden, to be taken out once the thread is free. */
  closed?: boolean;
}

/** How long a page closed hidden first may wait for a free thread before it is taken out. */
const REMOVE_WAIT_MS = 200;

const NavigationContext = createContext<Navigation | null>(null);
const PageContext = createContext<PageControls | null>(null);
const HomeCoveredContext = createContext(false);

let nextKey = 1;

export function useNavigation(): Navigation {
  const navigation = useContext(NavigationContext);
  if (!navigation) throw new Error("useNavigation outside NavigationHost");
  return navigation;
}

/** The controls of the page the caller is drawn in. */
export function usePage(): PageControls {
  const page = useContext(PageContext);
  if (!page) throw new Error("usePage outside a pushed page");
  return page;
}

/**
 * Whether a pushed page lies over the home screen: home can then leave out work nobody
 * sees, such as counting over the whole collection on each change.
 */
export function useIsHomeCovered(): boolean {
  return useContext(HomeCoveredContext);
}

/** The home screen stays mounted beneath the stack of pushed pages. */
export function NavigationHost({ home }: { home: ReactNode }) {
  const [pages, setPages] = useState<OpenPage[]>([]);

  const push = useCallback((element: ReactNode, onClosed?: () => void, options?: PushOptions) => {
    const key = nextKey++;
    let shown = true;
    const takeOut = () => setPages((current) => current.filter((page) => page.key !== key));
    const remove = (hiddenFirst = false) => {
      if (!shown) return;
      shown = false;
      if (hiddenFirst) {
        setPages((current) =>
          current.map((page) => (page.key === key ? { ...page, closed: true } : page)),
        );
        void platform.clock.whenIdle(REMOVE_WAIT_MS).then(takeOut);
      } else {
        takeOut();
      }
      onClosed?.();
    };
    const closeEntry = openBackEntry(remove);
    const controls: PageControls = {
      close: () => {
        closeEntry();
        remove();
      },
      closeHiddenFirst: () => {
        closeEntry();
        remove(true);
      },
      isShown: () => shown,
    };
    const open = () => setPages((current) => [...current, { key, element, controls }]);
    if (options?.afterTap) startTransition(open);
    else open();
  }, []);

  const navigation = useMemo(() => ({ push }), [push]);
  const openPages = pages.filter((page) => !page.closed);
  const topKey = openPages.at(-1)?.key;
  const isCovered = openPages.length > 0;

  return (
    <NavigationContext.Provider value={navigation}>
      <div className="navigation__layer" inert={isCovered} aria-hidden={isCovered || undefined}>
        <HomeCoveredContext.Provider value={isCovered}>{home}</HomeCoveredContext.Provider>
      </div>
      {pages.map((page) => (
        <div
          key={page.key}
          className="navigation__layer"
          inert={page.key !== topKey}
          aria-hidden={page.key !== topKey || undefined}
          hidden={page.closed}
        >
          <PageContext.Provider value={page.controls}>{page.element}</PageContext.Provider>
        </div>
      ))}
    </NavigationContext.Provider>
  );
}
