import type { CSSProperties, ReactNode } from "react";
import { textDirectionOf, useLocale } from "../../l10n";

/** How long a menu element takes to come in or go. */
export const MAIN_MENU_APPEAR_MS = 400;

/** Cubic-bezier control points of the entrance curves, as motion takes them. */
export const EASE_IN_QUINT = Object.freeze([0.755, 0.05, 0.855, 0.06] as const);
export const EASE_IN_BACK = Object.freeze([0.6, -0.28, 0.735, 0.045] as const);

/** How far a sliding element stands off while hidden, in widths of itself. */
const SLIDE_OFFSET_WIDTHS = 1.2;

/** The CSS timing function of a curve given by its control points. */
function cssCubicBezier(points: readonly [number, number, number, number]): string {
  return `cubic-bezier(${points.join(", ")})`;
}

/** A CSS transition of one property over the menu's appear time along a curve. */
function appearTransition(property: string, curve: readonly [number, number, number, number]): string {
  return `${property} ${MAIN_MENU_APPEAR_MS}ms ${cssCubicBezier(curve)}`;
}

export interface MainMenuAppearProps {
  readonly visible: boolean;
  readonly children: ReactNode;
  /** Slides in from the start edge instead of scaling in. */
  readonly slideIn?: boolean;
}

/**
 * A menu element's entrance and exit: a slide from the start edge, or a scale inside a fade. A
 * hidden element keeps its place in the layout and is inert (no click, no Tab, not read out).
 *
 * Plain CSS transitions rather than the animation library: the menu buttons are reached from the
 * start-up's code (the achievement and level-up dialogs), and the library would otherwise come with
 * the welcome screen, which shows none of them. Only a change of `visible` moves the element; it
 * appears in place at mount.
 */
export function MainMenuAppear({ visible, children, slideIn = false }: MainMenuAppearProps) {
  const rtl = textDirectionOf(useLocale()) === "rtl";
  const shared: CSSProperties = { display: "inline-block" };
  if (slideIn) {
    const offset = `${(rtl ? 1 : -1) * SLIDE_OFFSET_WIDTHS * 100}%`;
    return (
      <div
        data-main-menu-appear="slide"
        data-visible={visible}
        inert={!visible}
        aria-hidden={!visible}
        style={{
          ...shared,
          transform: visible ? "none" : `translateX(${offset})`,
          transition: appearTransition("transform", EASE_IN_QUINT),
        }}
      >
        {children}
      </div>
    );
  }
  return (
    <div
      data-main-menu-appear="fade"
      data-visible={visible}
      inert={!visible}
      aria-hidden={!visible}
      style={{ ...shared, opacity: visible ? 1 : 0, transition: appearTransition("opacity", EASE_IN_QUINT) }}
    >
      <div
        data-main-menu-appear="scale"
        style={{
          transform: visible ? "none" : "scale(0)",
          transition: appearTransition("transform", EASE_IN_BACK),
        }}
      >
        {children}
      </div>
    </div>
  );
}
