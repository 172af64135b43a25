import { loadCharacterLevelUpOverlay } from "../../characters";
import { lazyWithRetries } from "../../shared";

// Each screen is a chunk of its own, loaded when its route first shows.
export const LazyAdventurePage = lazyWithRetries(() =>
  import("../adventure-page/adventure-page").then((module) => ({ default: module.AdventurePage })),
);
export const LazyRequestAccessPage = lazyWithRetries(() =>
  import("../request-access/request-access-page").then((module) => ({ default: module.RequestAccessPage })),
);
export const LazyCharacterLevelUpOverlay = lazyWithRetries(() =>
  loadCharacterLevelUpOverlay().then((module) => ({ default: module.CharacterLevelUpOverlay })),
);
