import { type RefObject, useLayoutEffect, useState } from "react";

/** The smallest size auto-sized text shrinks to, in pixels; it never grows past its style's size. */
export const AUTO_SIZE_MIN_FONT_PX = 12;

/**
 * The font size, stepping down by one pixel from `baseSize`, at which the text first fits; the
 * minimum when even that does not fit. `fits` is asked for each size tried, largest first.
 */
export function fitFontSize(
  baseSize: number,
  fits: (size: number) => boolean,
  minSize = AUTO_SIZE_MIN_FONT_PX,
): number {
  if (baseSize <= minSize || fits(baseSize)) return baseSize;
  let size = Math.ceil(baseSize) - 1;
  while (size > minSize && !fits(size)) size -= 1;
  return Math.max(size, minSize);
}

/** Whether an element shows all of its text: nothing cut off across or below. */
export function showsAllText(element: HTMLElement): boolean {
  return (
    element.scrollWidth <= element.clientWidth + 0.5 && element.scrollHeight <= element.clientHeight + 0.5
  );
}

/**
 * The font size at which the measured element shows all of its text, found again whenever the
 * text, the line limit or the element's width changes. Null until measured: the style's own size.
 */
export function useAutoSizedFont(
  measured: RefObject<HTMLElement | null>,
  layers: RefObject<readonly (HTMLElement | null)[]>,
  key: string,
): number | null {
  const [size, setSize] = useState<number | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key names what the text depends on
  useLayoutEffect(() => {
    const element = measured.current;
    if (element === null) return;
    const apply = (value: string) => {
      for (const layer of layers.current) if (layer != null) layer.style.fontSize = value;
    };
    const measure = () => {
      apply("");
      const base = Number.parseFloat(getComputedStyle(element).fontSize);
      if (!Number.isFinite(base) || element.clientWidth === 0) {
        setSize(null);
        return;
      }
      const fitted = fitFontSize(base, (candidate) => {
        apply(`${candidate}px`);
        return showsAllText(element);
      });
      apply(`${fitted}px`);
      setSize(fitted);
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    let width = element.clientWidth;
    const observer = new ResizeObserver(() => {
      if (element.clientWidth === width) return;
      width = element.clientWidth;
      measure();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [measured, layers, key]);
  return size;
}
