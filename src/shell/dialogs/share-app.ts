import type { AppLocalizations } from "../../l10n";
import { ANALYTICS_EVENTS, analyticsEvent, logAppsFlyerInvite } from "../../shared";
import { type ViewKey, type ViewRect, widgetGlobalPosition, widgetSize } from "../common/view-geometry";

/** What the share sheet is asked to share, anchored at the tapped element. */
export interface ShareRequest {
  readonly text: string;
  readonly anchor: ViewRect;
}

/** Opens the platform's share sheet. */
export type ShareSheet = (request: ShareRequest) => Promise<void>;

/** The browser's share sheet where there is one; elsewhere the text goes to the clipboard. */
export async function browserShareSheet(request: ShareRequest): Promise<void> {
  try {
    if (typeof navigator.share === "function") await navigator.share({ text: request.text });
    else await navigator.clipboard?.writeText(request.text);
  } catch {
    // The player closed the sheet, or the browser refused: nothing was shared, which is no failure.
  }
}

const ORIGIN = "adventure_settings";

/** Recommends the app through the share sheet, anchored at the tapped element, which must be laid out. */
export async function shareApp(
  tapped: ViewKey,
  l10n: AppLocalizations,
  share: ShareSheet = browserShareSheet,
): Promise<void> {
  analyticsEvent(ANALYTICS_EVENTS.shareAppPressed.name, ANALYTICS_EVENTS.shareAppPressed.level, {
    parameters: { origin: ORIGIN },
  });
  logAppsFlyerInvite(`Share App: ${ORIGIN}`);
  const { dx, dy } = widgetGlobalPosition(tapped);
  const { width, height } = widgetSize(tapped);
  await share({ text: l10n.shareAppText("Fablorn"), anchor: { left: dx, top: dy, width, height } });
}
