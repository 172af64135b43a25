import type { ReactNode } from "react";
import type { Clock } from "../../platform/clock";
import type { PushMessage } from "../../platform/push";
import { AchievementPanel, NotificationBanner } from "../../play";
import type { Achievement } from "../../progression";
import {
  AchievementCompletedEventBloc,
  AdventurePopupWidgetEventBloc,
  RemoteNotificationArrivedEventBloc,
} from "../../shared";
import type { SeeThroughPageOpener } from "../common/fullscreenable-image";
import { LoadingOverlay } from "../common/loading-overlay";
import type { AppNavigator } from "../navigation/app-navigator";
import { PopupManager } from "../popups/popup-manager";
import { useHolder } from "../state/state-tree-context";
import { useRenderedPopups } from "./rendered-popups";

const POPUP_VIEWS = Object.freeze({ AchievementPanel, NotificationBanner });

/** The popup layer over the pages, on the state tree's popup, achievement and notification buses. */
export function AppPopupLayer({ clock, children }: { readonly clock: Clock; readonly children?: ReactNode }) {
  // The engine posts data (a new scene's picture) as well as views: each is drawn as a view.
  const popups = useRenderedPopups(useHolder(AdventurePopupWidgetEventBloc));
  const achievements = useHolder(AchievementCompletedEventBloc) as AchievementCompletedEventBloc<Achievement>;
  const notifications = useHolder(
    RemoteNotificationArrivedEventBloc,
  ) as RemoteNotificationArrivedEventBloc<PushMessage>;
  return (
    <PopupManager
      popups={popups}
      achievements={achievements}
      notifications={notifications}
      views={POPUP_VIEWS}
      clock={clock}
    >
      {children}
    </PopupManager>
  );
}

/** The root view's two layer slots: the popup layer around the pages, the loading veil over them. */
export function rootViewLayers(clock: Clock) {
  return {
    popupLayer: (layers: ReactNode) => <AppPopupLayer clock={clock}>{layers}</AppPopupLayer>,
    loadingOverlay: <LoadingOverlay />,
  };
}

/**
 * Opens a full-screen picture as a see-through page of the app's navigator, so that Back and the
 * history treat it as any other page; the page closes only its own entry.
 */
export function seeThroughPageOpenerOf(navigator: AppNavigator): SeeThroughPageOpener {
  return async (page) => {
    let id: number | null = null;
    const close = () => {
      if (id !== null && navigator.isOpen(id)) navigator.popEntry(id);
    };
    const closed = navigator.push({ name: null, kind: "seeThrough", view: page(close) });
    id = navigator.entries.at(-1)?.id ?? null;
    await closed;
  };
}
