import { lazy } from "react";

// Each screen is a chunk of its own, loaded when its route first shows.
export const LazyWelcomePage = lazy(() =>
  import("./welcome/welcome-page").then((module) => ({ default: module.WelcomePage })),
);
export const LazyMainMenuPage = lazy(() =>
  import("./main-menu/main-menu-page").then((module) => ({ default: module.MainMenuPage })),
);
export const LazyAdventureViewer = lazy(() =>
  import("./adventure-viewer/adventure-viewer").then((module) => ({ default: module.AdventureViewer })),
);
