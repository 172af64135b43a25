import type { GameManagerNavigator } from "../../engine";
import type { CharacterLevelUpRouteArguments, LevelUpNavigator } from "../../progression";
import { ADVENTURE_ROUTE, CHARACTER_LEVEL_UP_ROUTE } from "../../shared";
import type { AppNavigator } from "./app-navigator";
import { MAIN_ROUTE } from "./route-names";

/** The play screen refuses Back: it is left through its own exit, which saves and releases the adventure. */
const refuseBack = () => false;

/** Pushes the route and resolves once it is closed; the level-up celebration lies over its page. */
async function pushUntilClosed(navigator: AppNavigator, route: string, routeArguments?: unknown) {
  const kind = route === CHARACTER_LEVEL_UP_ROUTE ? "seeThrough" : "page";
  const canPop = route === ADVENTURE_ROUTE ? refuseBack : undefined;
  await navigator.push({ name: route, arguments: routeArguments, kind, ...(canPop ? { canPop } : {}) });
}

/**
 * The game manager's view of the navigator. Its "first route" is the main menu: the welcome
 * screen that signed a new player in stays below it, and leaving an adventure must not reach it.
 */
export function gameManagerNavigatorOf(navigator: AppNavigator): GameManagerNavigator {
  return {
    pushAndWaitUntilClosed: (route) => pushUntilClosed(navigator, route),
    popToFirstRoute() {
      navigator.popUntil((entry) => entry.name === MAIN_ROUTE);
    },
  };
}

/** The progression's view of the navigator: the level-up celebration is a route of its own. */
export function levelUpNavigatorOf(navigator: AppNavigator): LevelUpNavigator {
  return {
    pushAndWaitUntilClosed: (route, routeArguments: CharacterLevelUpRouteArguments) =>
      pushUntilClosed(navigator, route, routeArguments),
  };
}
