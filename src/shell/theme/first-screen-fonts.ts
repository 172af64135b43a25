// The welcome screen shows these two families whatever the language, so they come with the first
// screen's stylesheet instead of being loaded on first use.
import "@fontsource/medievalsharp/400.css";
import "@fontsource/caudex/400.css";
