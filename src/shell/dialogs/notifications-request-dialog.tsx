import { useRef } from "react";
import { cloudMessageingManager } from "../../cloud";
import { useL10n } from "../../l10n";
import type { PushAuthorizationStatus } from "../../platform/push";
import {
  type ReminderViewContext,
  requestLocalNotifications,
  type ScheduleLocalNotificationsOptions,
  scheduleLocalNotifications,
} from "../../progression";
import { analyticsEvent, navigatorKey, type ShowInformationBaseCubit } from "../../shared";
import { InformationDialog } from "./information-dialog";

export const NOTIFICATIONS_REQUEST_DIALOG_WIDTH_PX = 320;

/** What the request reaches once the player said yes; the app's own by default. */
export interface NotificationsRequestServices {
  requestMessagingPermissions(): Promise<PushAuthorizationStatus>;
  setupPushNotifications(): Promise<void>;
  requestLocalNotifications(origin: string): Promise<boolean | null>;
  scheduleLocalNotifications(options: ScheduleLocalNotificationsOptions): Promise<void>;
  /** The view whose mounted check the scheduler reads. */
  rootView(): ReminderViewContext;
}

/**
 * The root navigator's mounted check, read when the scheduler asks: the dialog itself has closed
 * before the reminders are scheduled, so its own view would always read as gone.
 */
const ROOT_VIEW: ReminderViewContext = {
  get mounted() {
    return navigatorKey.currentContext?.mounted ?? false;
  },
};

export const APP_NOTIFICATIONS_REQUEST_SERVICES: NotificationsRequestServices = {
  requestMessagingPermissions: () => cloudMessageingManager().requestMessagingPermissions(),
  setupPushNotifications: () => cloudMessageingManager().setupPushNotifications(),
  requestLocalNotifications,
  scheduleLocalNotifications,
  rootView: () => ROOT_VIEW,
};

export interface NotificationsRequestDialogProps {
  /** Where the request comes from, as analytics tells it. */
  readonly origin: string;
  readonly onNotificationsEnabled?: (enabled: boolean) => void;
  readonly services?: NotificationsRequestServices;
}

/**
 * Asks for the push and local notification permissions. "Receive Updates" closes the dialog and
 * only then asks the platform, so the browser's own prompt is not stacked over this one.
 */
export function NotificationsRequestDialog({
  origin,
  onNotificationsEnabled,
  services = APP_NOTIFICATIONS_REQUEST_SERVICES,
}: NotificationsRequestDialogProps) {
  const l10n = useL10n();
  // Logged while the view is first built, once however often it is drawn again.
  const shown = useRef(false);
  if (!shown.current) {
    shown.current = true;
    analyticsEvent("Notification Request Dialog Shown", 0, { parameters: { origin } });
  }
  return (
    <InformationDialog<ShowInformationBaseCubit>
      title={l10n.notificationsRequestDialogTitle}
      explanation={l10n.notificationsRequestExplanation}
      image="assets/notifications-request-knight-call.webp"
      actionLabel={l10n.notificationsRequestDialogEnableButton}
      onAction={() => void enableNotifications(origin, services, onNotificationsEnabled)}
      backLabel={l10n.notificationsRequestDialogBackButton}
      onBack={() => {
        analyticsEvent("Notification Request Dialog Returned", 0, {
          parameters: { origin, "Notifications Requested": false },
        });
        onNotificationsEnabled?.(false);
      }}
      dialogWidth={NOTIFICATIONS_REQUEST_DIALOG_WIDTH_PX}
    />
  );
}

/** The steps after "Receive Updates", run after the dialog has closed. */
export async function enableNotifications(
  origin: string,
  services: NotificationsRequestServices,
  onNotificationsEnabled?: (enabled: boolean) => void,
): Promise<void> {
  let status: PushAuthorizationStatus | null = null;
  try {
    status = await services.requestMessagingPermissions();
    if (status === "authorized") await services.setupPushNotifications();
  } catch {
    // A platform without push answers as a refusal; the local reminders are still asked for.
  }
  analyticsEvent("Remote Notifications Request Returned", 0, {
    parameters: { origin, "Notifications Requested": true, "Notifications Enabled": status === "authorized" },
  });
  let answer: boolean | null = null;
  try {
    answer = await services.requestLocalNotifications(origin);
  } catch {
    answer = null;
  }
  analyticsEvent("Notification Request Dialog Returned", 0, {
    parameters: { origin, "Notifications Requested": true, "Notifications Enabled": answer },
  });
  if (answer === true) {
    try {
      await services.scheduleLocalNotifications({ contextToUse: services.rootView() });
    } catch {
      // The reminders report their own failures; the caller still hears the answer.
    }
  }
  onNotificationsEnabled?.(answer ?? false);
}
