import type { CharacterLevel, CharacterX } from "../records";
import { CHARACTER_LEVEL_UP_ROUTE } from "../shared";

// The route lives in shared, so that the navigator can name it without loading the progression.
export { CHARACTER_LEVEL_UP_ROUTE };

/** The width of the XP popup, in logical pixels. */
export const XP_POPUP_WIDTH = 200;

/**
 * What the XP popup shows: the amount text (`xpAmount`) over the reason, both looked up in the
 * message catalogue; the amount itself picks the figure's size. The character screens draw it.
 */
export interface XPBonusPopupContent {
  readonly kind: "xpBonus";
  readonly amount: number;
  readonly amountText: string;
  readonly reason: string;
  readonly width: number;
}

/** The popup layer: shows a transient view over the current screen, centred, 200 wide. */
export interface PopupDisplay {
  displayPopup(content: XPBonusPopupContent): void;
}

/** The level-up celebration: resolves once the player has closed it. */
export interface CharacterLevelUpOverlay {
  showLevelUp(character: CharacterX, from: CharacterLevel, to: CharacterLevel): Promise<void>;
}

/** The arguments of the level-up route. */
export interface CharacterLevelUpRouteArguments {
  readonly characterId: string;
  readonly from: CharacterLevel;
  readonly to: CharacterLevel;
}

/** The root navigator, as far as the celebration needs it. */
export interface LevelUpNavigator {
  /** Pushes the route; resolves once that route has been closed again. */
  pushAndWaitUntilClosed(route: string, routeArguments: CharacterLevelUpRouteArguments): Promise<void>;
}

/**
 * The celebration as a plain route of the root navigator, until the character screens give it
 * its own page: it resolves when the route is closed.
 */
export function levelUpOverlayOnRoute(navigator: LevelUpNavigator): CharacterLevelUpOverlay {
  return {
    showLevelUp: (character, from, to) =>
      navigator.pushAndWaitUntilClosed(CHARACTER_LEVEL_UP_ROUTE, {
        characterId: character.uniqueId,
        from,
        to,
      }),
  };
}
