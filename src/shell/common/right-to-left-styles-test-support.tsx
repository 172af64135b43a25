import createCache from "@emotion/cache";
import { CacheProvider } from "@emotion/react";
import { createTheme, ThemeProvider } from "@mui/material/styles";
import type { ReactNode } from "react";
import { prefixer } from "stylis";
import rtlPlugin from "stylis-plugin-rtl";

// One cache for the whole file: emotion keys admit letters only, so a fresh cache per render
// would need a fresh key that cannot be made.
const rightToLeftCache = createCache({ key: "testrtl", stylisPlugins: [prefixer, rtlPlugin] });
const rightToLeftTheme = createTheme({ direction: "rtl" });

/** The app's right-to-left styles, as a Hebrew page has them: the style cache flips each side. */
export function RightToLeftStyles({ children }: { readonly children: ReactNode }) {
  return (
    <CacheProvider value={rightToLeftCache}>
      <ThemeProvider theme={rightToLeftTheme}>
        <div dir="rtl" style={{ direction: "rtl" }}>
          {children}
        </div>
      </ThemeProvider>
    </CacheProvider>
  );
}

/**
 * Where an element takes its written direction from: the directions its classes' rules set (as the
 * browser reads them, after the style cache's flipping) and its own inline style's.
 */
export function writtenDirectionOf(element: Element): {
  readonly classes: string[];
  readonly inline: string;
} {
  const classes: string[] = [];
  const names = [...element.classList];
  for (const style of document.querySelectorAll("style")) {
    const text = style.textContent ?? "";
    for (const name of names) {
      for (const rule of text.matchAll(new RegExp(`\\.${name}\\{([^}]*)\\}`, "g"))) {
        const found = /(?:^|;)direction:(\w+)/.exec(rule[1]!);
        if (found !== null) classes.push(found[1]!);
      }
    }
  }
  return { classes, inline: (element as HTMLElement).style.direction };
}
