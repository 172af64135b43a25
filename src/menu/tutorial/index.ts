export { navigatorSetupTutorial, openTutorialAnytime } from "./open-tutorial";
export { TUTORIAL_ORIGINS } from "./tutorial-slides";
