import { createElement, type HTMLAttributes, useLayoutEffect, useRef } from "react";
import "./FitText.css";

interface FitTextProps extends Omit<HTMLAttributes<HTMLElement>, "children"> {
  tag: "h2" | "p";
  children: string;
}

// What the computed size leaves spare: widths are read rounded to whole pixels and glyphs
// are not placed exactly in proportion at every size.
const SPARE_PX = 1;
const SPARE_SHARE = 0.99;

/**
 * A large text whose words are never broken inside: when its longest word is wider than the
 * box, the text is set at the size that fits it, down to the size of the text around it.
 * Only a word too wide even then may break (the element gets data-fit="break"). Lines still
 * wrap between words. Measured again when the box changes width, as with a larger text
 * setting.
 *
 * The size is worked out from one measurement: a word's width grows in step with the font
 * size, so the widest word at the full size says how far to shrink. A loop of steps forced a
 * layout each, some 45 ms of a card's first frame on a slow phone.
 */
export function FitText({ tag, children, className, ...rest }: FitTextProps) {
  const ref = useRef<HTMLElement>(null);

  // A new text needs a new fit.
  // biome-ignore lint/correctness/useExhaustiveDependencies: children is the trigger itself
  useLayoutEffect(() => {
    const element = ref.current;
    const view = element?.ownerDocument.defaultView;
    if (!element || !view) return;
    const fitToBox = () => {
      element.style.fontSize = "";
      delete element.dataset.fit;
      const style = view.getComputedStyle(element);
      const full = Number.parseFloat(style.fontSize);
      if (!(full > 0)) return;
      const parent = element.parentElement;
      const around = parent ? Number.parseFloat(view.getComputedStyle(parent).fontSize) : 0;
      const smallest = around > 0 && around < full ? around : full;
      const box = element.clientWidth;
      const needed = element.scrollWidth;
      if (needed <= box) return;
      const padding =
        (Number.parseFloat(style.paddingLeft) || 0) + (Number.parseFloat(style.paddingRight) || 0);
      const size =
        ((full * (box - padding - SPARE_PX)) / Math.max(1, needed - padding)) * SPARE_SHARE;
      if (size >= smallest) {
        element.style.fontSize = `${size}px`;
      } else {
        element.style.fontSize = `${smallest}px`;
        element.dataset.fit = "break";
      }
    };
    if (!view.ResizeObserver) {
      fitToBox();
      return;
    }
    // Fitted when the observer first reports, after the frame's own layout and before its
    // paint: measuring in the effect forced a layout of its own inside the task that drew the
    // text. Its height changes as it shrinks: later, only a new width asks for a new fit.
    element.style.fontSize = "";
    delete element.dataset.fit;
    let width: number | null = null;
    const observer = new view.ResizeObserver((entries) => {
      const now = entries.at(-1)?.contentRect.width ?? null;
      if (now === width) return;
      width = now;
      fitToBox();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [children]);

  return createElement(
    tag,
    { ...rest, ref, className: className ? `fit-text ${className}` : "fit-text" },
    children,
  );
}
