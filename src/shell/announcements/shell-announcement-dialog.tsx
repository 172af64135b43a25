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
    void this.dialogs.showOurDialog(
      <AnnouncementDialog announcements={announcements} initialIndex={initialIndex} markRead={markRead} />,
      { barrierDismissible: true, disableBackButton: false },
    );
  }
}
