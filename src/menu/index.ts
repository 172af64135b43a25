export { AdventureViewerViewModel } from "./adventure-viewer/adventure-viewer-view-model";
export type { MainMenuPageProps } from "./main-menu/main-menu-page";
export { MainMenuPageViewModel } from "./main-menu/main-menu-page-view-model";
export { LazyAdventureViewer, LazyMainMenuPage, LazyWelcomePage } from "./menu-screens";
export type { WelcomePageProps, WelcomeSignIn } from "./welcome/welcome-page";
