export {
  type AdventureChrome,
  AdventureChromeProvider,
  useAdventureChrome,
} from "./adventure-chrome-context";
export {
  chooseSceneImage,
  inventorySelection,
  isBuildingCharacters,
  isInPlayPhase,
  SCENE_HERO_TAG,
  sceneImageSize,
  shouldHighlightCharacter,
} from "./adventure-chrome-rules";
export {
  type AdventureChromeServices,
  AdventureChromeServicesContext,
  type ChromeAdventure,
  useAdventureChromeServices,
  type WritableStateSource,
} from "./adventure-chrome-services";
export { AdventurePageChromeState } from "./adventure-page-chrome-state";
export { AdventurePageLayout, type AdventurePageLayoutProps } from "./adventure-page-layout";
export { InventoryButton, type InventoryButtonProps } from "./inventory-button";
export {
  BrowserKeyboardVisibility,
  KeyboardVisibilityContext,
  type KeyboardVisibilitySource,
  ManualKeyboardVisibility,
  useKeyboardVisible,
} from "./keyboard-visibility";
export {
  OnlinePlayersPanelContext,
  type OnlinePlayersPanelProps,
  OnlinePlayersPanelStandIn,
} from "./online-players-panel";
