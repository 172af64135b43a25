import { lazyWithRetries } from "../shared";

// Each screen is a chunk of its own, loaded when its route first shows.
export const LazyWelcomePage = lazyWithRetries(() =>
  import("./welcome/welcome-page").then((module) => ({ default: module.WelcomePage })),
);
export const LazyMainMenuPage = lazyWithRetries(() =>
  import("./main-menu/main-menu-page").then((module) => ({ default: module.MainMenuPage })),
);
export const LazyAdventureViewer = lazyWithRetries(() =>
  import("./adventure-viewer/adventure-viewer").then((module) => ({ default: module.AdventureViewer })),
);
