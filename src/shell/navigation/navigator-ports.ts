import type { GameManagerNavigator } from "../../engine";
import type { CharacterLevelUpRouteArguments, LevelUpNavigator } from "../../progression";
import type { AppNavigator } from "./app-navigator";
import { MAIN_ROUTE } from "./route-names";

/**
 * The game manager's view of the navigator. Its "first route" is the main menu: the welcome
 * screen that signed a new player in stays below it, and leaving an adventure must not reach it.
 */
export function gameManagerNavigatorOf(navigator: AppNavigator): GameManagerNavigator {
  return {
    async pushAndWaitUntilClosed(route) {
      await navigator.push({ name: route });
    },
    popToFirstRoute() {
      navigator.popUntil((entry) => entry.name === MAIN_ROUTE);
    },
  };
}

/** The progression's view of the navigator: the level-up celebration is a route of its own. */
export function levelUpNavigatorOf(navigator: AppNavigator): LevelUpNavigator {
  return {
    async pushAndWaitUntilClosed(route, routeArguments: CharacterLevelUpRouteArguments) {
      await navigator.push({ name: route, arguments: routeArguments, kind: "seeThrough" });
    },
  };
}
