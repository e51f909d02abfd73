import { createElement, type HTMLAttributes, useLayoutEffect, useRef } from "react";
import "./FitText.css";

interface FitTextProps extends Omit<HTMLAttributes<HTMLElement>, "children"> {
  tag: "h2" | "p";
  children: string;
}

// Each step shrinks the text by this share: about a dozen steps from 2.4 times the floor.
const STEP = 0.93;

/**
 * A large text whose words are never broken inside: while its longest word is wider than the
 * box, the text shrinks step by step, down to the size of the text around it. Only a word too
 * wide even then may break (the element gets data-fit="break"). Lines still wrap between
 * words. Measured again when the box changes width, as with a larger text setting.
 */
export function FitText({ tag, children, className, ...rest }: FitTextProps) {
  const ref = useRef<HTMLElement>(null);

  // A new text needs a new fit.
  // biome-ignore lint/correctness/useExhaustiveDependencies: children is the trigger itself
  useLayoutEffect(() => {
    const element = ref.current;
    const view = element?.ownerDocument.defaultView;
    if (!element || !view) return;
    const overflows = () => element.scrollWidth > element.clientWidth;
    const shrinkToFit = () => {
      element.style.fontSize = "";
      delete element.dataset.fit;
      const sizeOf = (node: Element) => Number.parseFloat(view.getComputedStyle(node).fontSize);
      const full = sizeOf(element);
      if (!(full > 0)) return;
      const around = element.parentElement ? sizeOf(element.parentElement) : Number.NaN;
      const smallest = around > 0 && around < full ? around : full;
      for (let size = full; overflows() && size > smallest; ) {
        size = Math.max(smallest, size * STEP);
        element.style.fontSize = `${size}px`;
      }
      if (overflows()) element.dataset.fit = "break";
    };
    shrinkToFit();
    if (!view.ResizeObserver) return;
    let width = element.clientWidth;
    // Its own height changes as it shrinks: only a new width asks for a new fit.
    const observer = new view.ResizeObserver(() => {
      if (element.clientWidth === width) return;
      shrinkToFit();
      width = element.clientWidth;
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
