import type { GameManagerNavigator } from "../../engine";
import type { ChampionChatPagePort } from "../../narration";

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

/** The champion chat page until its route exists: opening it is refused like any other push. */
export const NO_CHAMPION_CHAT_PAGE: ChampionChatPagePort = Object.freeze({
  showChampionChat: () => Promise.reject(new Error(`${NO_NAVIGATOR_YET}: champion chat`)),
});
