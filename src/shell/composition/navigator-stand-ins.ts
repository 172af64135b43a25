import type { GameManagerNavigator } from "../../engine";

/** What the stand-in navigator refuses with until the root view's routes exist. */
export const NO_NAVIGATOR_YET = "No navigator yet";

/** The game manager's navigator until the routes are built: every push is refused, plainly. */
export const NO_NAVIGATOR: GameManagerNavigator = Object.freeze({
  pushAndWaitUntilClosed: (route: string) => Promise.reject(new Error(`${NO_NAVIGATOR_YET}: ${route}`)),
  popToFirstRoute: () => {},
});

/** Runs the step after the next frame is drawn, on the browser's animation frame. */
export function afterNextAnimationFrame(step: () => void): void {
  requestAnimationFrame(() => step());
}
