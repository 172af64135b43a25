import type { PushDisplay } from "./push-display";
import type { PushMessage } from "./push-message";

/**
 * Where an arriving message goes: to the foreground stream while the app is on screen (and also
 * when it cannot be shown: no notification part, no permission); otherwise it is shown as a system
 * notification, and tapping that opens the app with it.
 */
export function dispatchPushMessage(
  display: PushDisplay,
  message: PushMessage,
  toForeground: (message: PushMessage) => void,
  toOpenedApp: (message: PushMessage) => void,
): void {
  if (display.isForeground() || message.notification === null || display.permission() !== "authorized") {
    toForeground(message);
  } else {
    display.show(message.notification, () => toOpenedApp(message));
  }
}
