import type { Theme } from "@mui/material/styles";

/** How long a change of genre, mode or language takes to move the app's colours. */
export const THEME_TRANSITION_MS = 200;

// The palette groups whose colours the page animates: the ones the genre theme sets, and the text
// and background colours drawn from them.
const ANIMATED_GROUPS = ["primary", "secondary", "tertiary", "error", "background", "text", "divider"];
// A variable with its fallback value: "var(--mui-palette-primary-main, #ffb4ab)".
const VARIABLE = /^var\((--[\w-]+)(?:,.*)?\)$/;

/**
 * The CSS variables of the theme's palette colours that a change of theme animates. Channel
 * variables ("R G B" texts for translucent tints) are not colours, so they change at once.
 */
export function animatedColorVariables(theme: Theme): readonly string[] {
  const found: string[] = [];
  const visit = (value: unknown) => {
    if (typeof value === "string") {
      const name = VARIABLE.exec(value)?.[1];
      if (name !== undefined && !name.endsWith("Channel")) found.push(name);
    } else if (typeof value === "object" && value !== null) {
      for (const nested of Object.values(value)) visit(nested);
    }
  };
  const palette = theme.vars?.palette as Record<string, unknown> | undefined;
  for (const group of ANIMATED_GROUPS) visit(palette?.[group]);
  return Object.freeze(found);
}

const registered = new Set<string>();

/**
 * Registers the variables as colours, which lets the page interpolate them: an unregistered
 * variable is text and would jump. Each name is registered once for the life of the page.
 */
export function registerColorVariables(names: readonly string[], css: typeof CSS | undefined): void {
  if (css?.registerProperty === undefined) return;
  for (const name of names) {
    if (registered.has(name)) continue;
    registered.add(name);
    try {
      css.registerProperty({ name, syntax: "<color>", inherits: true, initialValue: "transparent" });
    } catch {
      // Already registered by an earlier copy of this module (a hot reload): the registration holds.
    }
  }
}

/** The root rule that moves the registered colours over the transition's time. */
export function themeTransitionStyles(names: readonly string[]): Record<string, unknown> {
  return {
    ":root": {
      transitionProperty: names.join(", "),
      transitionDuration: `${THEME_TRANSITION_MS}ms`,
      transitionTimingFunction: "ease-in-out",
    },
    "@media (prefers-reduced-motion: reduce)": { ":root": { transitionDuration: "0ms" } },
  };
}
