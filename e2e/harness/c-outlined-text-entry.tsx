import createCache from "@emotion/cache";
import { CacheProvider } from "@emotion/react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { ThemeProvider } from "@mui/material/styles";
import { createRoot } from "react-dom/client";
import { prefixer } from "stylis";
import rtlPlugin from "stylis-plugin-rtl";
import { adventureThemeFor, OutlinedText } from "../../src/shell";

/*
 * The community tile's title lettering in a tile-wide box, once left to right and once right to
 * left, with the same words, so the auto-sized letters of the two directions can be compared.
 * Each direction has the style cache the app gives it (rules inserted one by one, as in a build):
 * right to left mirrors the styles.
 */
const caches = {
  ltr: createCache({ key: "mui", speedy: true, stylisPlugins: [prefixer] }),
  rtl: createCache({ key: "muirtl", speedy: true, stylisPlugins: [prefixer, rtlPlugin] }),
};
const TITLES = ["Tale of the fantasy lands", "אגדת ארצות הפנטזיה"];

function Tiles({ direction }: { readonly direction: "ltr" | "rtl" }) {
  const theme = adventureThemeFor("fantasy", {
    forThemeMode: "light",
    forLocale: { languageCode: direction === "rtl" ? "he" : "en" },
  });
  return (
    <CacheProvider value={caches[direction]}>
      <ThemeProvider theme={direction === "rtl" ? { ...theme, direction: "rtl" } : theme}>
        <div
          dir={direction}
          data-direction={direction}
          style={{ display: "flex", flexWrap: "wrap", gap: 8, padding: 8 }}
        >
          {TITLES.map((title) => (
            <div key={title} data-title={title} style={{ width: 180, display: "flex" }}>
              <OutlinedText
                text={title}
                style={{ ...theme.typography.subtitle1, fontSize: 20, lineHeight: 1.2 }}
                fillColor="#fff"
                outlineColor="#000"
                strokeWidth={6}
                maxLines={2}
              />
            </div>
          ))}
          {/* As on a community tile: a button with the title held at its bottom between insets. */}
          <ButtonBase
            sx={{ position: "relative", width: 150, height: 120, flex: "none", overflow: "hidden" }}
          >
            <Box sx={{ position: "absolute", insetInlineStart: 10, insetInlineEnd: 10, bottom: 8 }}>
              <OutlinedText
                text="The Salt Road"
                style={{ ...theme.typography.subtitle1, fontSize: 20, lineHeight: 1.2 }}
                fillColor="#fff"
                outlineColor="#000"
                strokeWidth={6}
                maxLines={2}
              />
            </Box>
          </ButtonBase>
        </div>
      </ThemeProvider>
    </CacheProvider>
  );
}

const host = document.createElement("div");
document.body.append(host);
createRoot(host).render(
  <>
    <Tiles direction="ltr" />
    <Tiles direction="rtl" />
  </>,
);
