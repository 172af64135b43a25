import { config } from "@fortawesome/fontawesome-svg-core";
import "@fortawesome/fontawesome-svg-core/styles.css";

// The page's content policy lets styles in only from the app's own files and from style elements
// carrying its nonce. The icon set would add a style element of its own at its first icon, which
// the browser refuses; its rules come with the app's stylesheet instead.
config.autoAddCss = false;
