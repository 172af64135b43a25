import "@fortawesome/fontawesome-svg-core/styles.css";

/** The part of the icon set's settings read from the page before the set itself loads. */
type PageWithIconSettings = typeof globalThis & { FontAwesomeConfig?: { autoAddCss?: boolean } };

// The page's content policy lets styles in only from the app's own files and from style elements
// carrying its nonce. The icon set would add a style element of its own at its first icon, which
// the browser refuses; its rules come with the app's stylesheet instead. The set reads these
// settings from the page when it loads, so the first screen, which shows no icon of it, need not
// carry its code; where it loaded already, the page holds its live settings.
const page = globalThis as PageWithIconSettings;
if (page.FontAwesomeConfig === undefined) page.FontAwesomeConfig = { autoAddCss: false };
else page.FontAwesomeConfig.autoAddCss = false;
