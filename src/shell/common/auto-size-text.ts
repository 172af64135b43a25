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

/**
 * How far below its box, in ems, a text's letters may reach and still count as shown. Faces whose
 * letters stand taller than their line (the Hebrew ones among them) overflow a line-clamped box by
 * a part of an em at every size; a line the box cannot hold adds a whole line of at least one em.
 */
export const LETTER_OVERHANG_EM = 0.5;

/**
 * Whether an element set in the given font size shows all of its text: nothing cut off across,
 * and no line more than the box holds below.
 */
export function showsAllText(element: HTMLElement, fontSize: number): boolean {
  const overhang = Math.max(0.5, fontSize * LETTER_OVERHANG_EM);
  return (
    element.scrollWidth <= element.clientWidth + 0.5 &&
    element.scrollHeight <= element.clientHeight + overhang
  );
}

/**
 * The font size at which the measured element shows all of its text, found again whenever the
 * text, the line limit or the element's width changes, and whenever fonts finish loading (a
 * language's own faces arrive after the first screen has measured with a stand-in face). Null
 * until measured: the style's own size.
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
        return showsAllText(element, candidate);
      });
      apply(`${fitted}px`);
      setSize(fitted);
    };
    measure();
    const fonts = typeof document === "undefined" ? undefined : document.fonts;
    fonts?.addEventListener("loadingdone", measure);
    if (typeof ResizeObserver === "undefined")
      return () => fonts?.removeEventListener("loadingdone", measure);
    let width = element.clientWidth;
    const observer = new ResizeObserver(() => {
      if (element.clientWidth === width) return;
      width = element.clientWidth;
      measure();
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
      fonts?.removeEventListener("loadingdone", measure);
    };
  }, [measured, layers, key]);
  return size;
}
