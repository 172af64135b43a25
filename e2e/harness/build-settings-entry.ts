import { BUILD_ANALYTICS_SETTINGS } from "../../src/platform/analytics";
import { COMMUNITY_LINKS } from "../../src/shell";

// Kept on globalThis so that the bundler keeps both settings objects whole.
Object.assign(globalThis, {
  buildSettings: { analytics: BUILD_ANALYTICS_SETTINGS, community: COMMUNITY_LINKS },
});
