import { motion } from "motion/react";
import type { ReactNode } from "react";
import { textDirectionOf, useLocale } from "../../l10n";

/** How long a menu element takes to come in or go. */
export const MAIN_MENU_APPEAR_MS = 400;

/** Cubic-bezier control points of the entrance curves, as motion takes them. */
export const EASE_IN_QUINT = Object.freeze([0.755, 0.05, 0.855, 0.06] as const);
export const EASE_IN_BACK = Object.freeze([0.6, -0.28, 0.735, 0.045] as const);

/** How far a sliding element stands off while hidden, in widths of itself. */
const SLIDE_OFFSET_WIDTHS = 1.2;

export interface MainMenuAppearProps {
  readonly visible: boolean;
  readonly children: ReactNode;
  /** Slides in from the start edge instead of scaling in. */
  readonly slideIn?: boolean;
}

/**
 * A menu element's entrance and exit: a slide from the start edge, or a scale inside a fade. A
 * hidden element keeps its place in the layout and is inert (no click, no Tab, not read out).
 */
export function MainMenuAppear({ visible, children, slideIn = false }: MainMenuAppearProps) {
  const rtl = textDirectionOf(useLocale()) === "rtl";
  const duration = MAIN_MENU_APPEAR_MS / 1000;
  if (slideIn) {
    const offset = `${(rtl ? 1 : -1) * SLIDE_OFFSET_WIDTHS * 100}%`;
    return (
      <motion.div
        data-main-menu-appear="slide"
        data-visible={visible}
        inert={!visible}
        aria-hidden={!visible}
        initial={false}
        animate={{ x: visible ? "0%" : offset }}
        transition={{ duration, ease: [...EASE_IN_QUINT] }}
        style={{ display: "inline-block" }}
      >
        {children}
      </motion.div>
    );
  }
  return (
    <motion.div
      data-main-menu-appear="fade"
      data-visible={visible}
      inert={!visible}
      aria-hidden={!visible}
      initial={false}
      animate={{ opacity: visible ? 1 : 0 }}
      transition={{ duration, ease: [...EASE_IN_QUINT] }}
      style={{ display: "inline-block" }}
    >
      <motion.div
        data-main-menu-appear="scale"
        initial={false}
        animate={{ scale: visible ? 1 : 0 }}
        transition={{ duration, ease: [...EASE_IN_BACK] }}
      >
        {children}
      </motion.div>
    </motion.div>
  );
}
