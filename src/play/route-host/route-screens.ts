import { lazy } from "react";
import { loadCharacterLevelUpOverlay } from "../../characters";

// Each screen is a chunk of its own, loaded when its route first shows.
export const LazyAdventurePage = lazy(() =>
  import("../adventure-page/adventure-page").then((module) => ({ default: module.AdventurePage })),
);
export const LazyRequestAccessPage = lazy(() =>
  import("../request-access/request-access-page").then((module) => ({ default: module.RequestAccessPage })),
);
export const LazyCharacterLevelUpOverlay = lazy(() =>
  loadCharacterLevelUpOverlay().then((module) => ({ default: module.CharacterLevelUpOverlay })),
);
