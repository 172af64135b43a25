import { type ReactNode, useEffect, useRef } from "react";
import { announcementsManager } from "../cloud";
import type { AppLifecycle } from "./lifecycle/app-lifecycle";
import type { AfterNextFrame } from "./navigation/frame-scheduler";

/** What the overlay polls: the announcements manager, once it exists. */
export interface AnnouncementsPoll {
  pollAndShowAnnouncements(): Promise<void>;
}

export interface FablornAppOverlayProps {
  readonly lifecycle: AppLifecycle;
  readonly announcements: () => AnnouncementsPoll | null;
  readonly afterNextFrame: AfterNextFrame;
  readonly children?: ReactNode;
}

/** The app's announcements manager once start-up has installed it, else null. */
export function installedAnnouncements(): AnnouncementsPoll | null {
  try {
    return announcementsManager();
  } catch {
    return null;
  }
}

function pollWithoutWaiting(announcements: () => AnnouncementsPoll | null): void {
  announcements()
    ?.pollAndShowAnnouncements()
    .catch((error: unknown) => console.warn(`Polling announcements failed: ${String(error)}`));
}

/**
 * The announcement overlay: shows its child unchanged, and polls the announcements after the
 * first frame and at each return of the app to the foreground, without waiting for the poll.
 */
export function FablornAppOverlay({
  lifecycle,
  announcements,
  afterNextFrame,
  children,
}: FablornAppOverlayProps) {
  const polledFirst = useRef(false);
  const source = useRef(announcements);
  source.current = announcements;

  useEffect(() => {
    if (!polledFirst.current) {
      polledFirst.current = true;
      afterNextFrame(() => pollWithoutWaiting(source.current));
    }
    return lifecycle.subscribe((state) => {
      if (state === "resumed") pollWithoutWaiting(source.current);
    });
  }, [lifecycle, afterNextFrame]);

  return children;
}
