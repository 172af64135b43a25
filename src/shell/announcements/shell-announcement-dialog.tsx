import type { AnnouncementDialogPort } from "../../cloud";
import type { Announcement } from "../../records";
import type { ShellDialogs } from "../dialogs/shell-dialogs";
import { AnnouncementDialog } from "./announcement-dialog";

/** Shows announcements in the announcement dialog over the root view's dialog host. */
export class ShellAnnouncementDialog implements AnnouncementDialogPort {
  constructor(private readonly dialogs: ShellDialogs) {}

  showAnnouncements(
    announcements: readonly Announcement[],
    initialIndex: number,
    markRead: (announcement: Announcement) => void,
  ): void {
    // Nothing to page through: the menu's entry is disabled then, and a poll shows only unread ones.
    if (announcements.length === 0) return;
    void this.dialogs.showOurDialog(
      <AnnouncementDialog announcements={announcements} initialIndex={initialIndex} markRead={markRead} />,
      { barrierDismissible: true, disableBackButton: false },
    );
  }
}
