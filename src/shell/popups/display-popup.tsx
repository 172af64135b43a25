import type { ReactNode } from "react";
import { XPBonusPopup } from "../../characters";
import {
  type PushGameManagerPort,
  type RemoteNotificationPopupPort,
  shouldDisplayRemoteNotification as shouldShowBanner,
} from "../../cloud";
import type { PushMessage } from "../../platform/push";
import type { PopupDisplay, XPBonusPopupContent } from "../../progression";
import {
  AdventurePopupWidgetEvent,
  AdventurePopupWidgetEventBloc,
  RemoteNotificationArrivedEvent,
  RemoteNotificationArrivedEventBloc,
  requireStateTree,
  type StateTreeContext,
} from "../../shared";

/** The width `displayPopup` gives its view. */
export const DISPLAY_POPUP_WIDTH = 200;

/** Shows a view over the current screen, centred and revealed in place; touches pass through it. */
export function displayPopup(view: ReactNode, tree?: StateTreeContext | null): void {
  requireStateTree(tree)
    .read(AdventurePopupWidgetEventBloc<ReactNode>)
    .add(
      new AdventurePopupWidgetEvent<ReactNode>({
        id: -1,
        content: view,
        width: DISPLAY_POPUP_WIDTH,
        keepPosition: false,
        interactive: false,
      }),
    );
}

/** Shows a push message that arrived in the foreground as the layer's banner. */
export function displayRemoteNotification(message: PushMessage, tree?: StateTreeContext | null): void {
  requireStateTree(tree)
    .read(RemoteNotificationArrivedEventBloc<PushMessage>)
    .add(new RemoteNotificationArrivedEvent<PushMessage>({ id: -1, message }));
}

/**
 * No banner for a change of the online adventure that is open (it shows the change by itself); a
 * banner for every other message.
 */
export function shouldDisplayRemoteNotification(
  message: PushMessage,
  games: Pick<PushGameManagerPort, "currentAdventure">,
): boolean {
  return shouldShowBanner(message, {
    currentAdventure: () => games.currentAdventure(),
    exitAdventureToMainMenu: async () => {},
    loadAndContinueAdventure: async () => {},
  });
}

/**
 * The popup layer as the push messaging manager reaches it. The banner's tap goes to the
 * manager's `processRemoteNotification` through the layer itself, so the manager's own tap
 * callback adds nothing here.
 */
export function remoteNotificationPopups(
  games: Pick<PushGameManagerPort, "currentAdventure">,
  tree?: () => StateTreeContext | null,
): RemoteNotificationPopupPort {
  return {
    shouldDisplayRemoteNotification: (message) => shouldDisplayRemoteNotification(message, games),
    displayRemoteNotification: (message) => displayRemoteNotification(message, tree?.()),
  };
}

/** The popup layer as the character levels manager reaches it: its XP notice, centred. */
export function xpPopupDisplay(tree?: () => StateTreeContext | null): PopupDisplay {
  return {
    displayPopup: (content: XPBonusPopupContent) =>
      displayPopup(<XPBonusPopup content={content} />, tree?.()),
  };
}
