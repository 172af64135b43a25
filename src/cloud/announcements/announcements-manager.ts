import type { Clock } from "../../platform/clock";
import type { AppPackageInfo } from "../../platform/device";
import { type Announcement, DateTime } from "../../records";
import {
  AnnouncementsStoreCubit,
  appPackageInfo,
  debugPrint,
  LastPolledAnnouncementsCubit,
  requireStateTree,
  rootStateTree,
  type StateTreeContext,
} from "../../shared";
import type { UserManager } from "../accounts/user-manager";
import type { ServerAPI } from "../server-api/server-api";
import { compareAppVersions } from "./app-version-order";

/**
 * How far before a poll's start the next poll asks from: an announcement stamped by the server's
 * clock just before the poll, or by a server clock ahead of the device's, is not missed. What such
 * an overlap brings twice is dropped by its id.
 */
export const ANNOUNCEMENT_POLL_MARGIN_MS = 10 * 60_000;

/** Where announcements are shown: the announcement dialog of the app shell. */
export interface AnnouncementDialogPort {
  /**
   * Opens the dialog over the root view, paging through the announcements from `initialIndex`;
   * it marks each one read through `markRead` when it shows it. Does not wait for the dialog.
   */
  showAnnouncements(
    announcements: readonly Announcement[],
    initialIndex: number,
    markRead: (announcement: Announcement) => void,
  ): void;
}

export interface AnnouncementsManagerOptions {
  readonly accounts: Pick<UserManager, "isSignedIn">;
  /** The server client; the one installed at start-up in the app. */
  readonly serverApi: () => Pick<ServerAPI, "getAnnouncements">;
  readonly dialogs: AnnouncementDialogPort;
  readonly clock: Clock;
  /** The root view's state tree, or null before its first frame; the installed one by default. */
  readonly stateTree?: () => StateTreeContext | null;
  readonly packageInfo?: () => AppPackageInfo;
  readonly log?: (line: string) => void;
  readonly pollMarginMs?: number;
}

/**
 * The maker's announcements: polled from the server, kept on the device with their read marks,
 * shown when they apply to this app version and moment and are unread.
 */
export class AnnouncementsManager {
  private readonly stateTree: () => StateTreeContext | null;
  private readonly packageInfo: () => AppPackageInfo;
  private readonly log: (line: string) => void;
  private readonly pollMarginMs: number;

  constructor(private readonly options: AnnouncementsManagerOptions) {
    this.stateTree = options.stateTree ?? rootStateTree;
    this.packageInfo = options.packageInfo ?? appPackageInfo;
    this.log = options.log ?? debugPrint;
    this.pollMarginMs = options.pollMarginMs ?? ANNOUNCEMENT_POLL_MARGIN_MS;
  }

  get lastPolledAnnnouncements(): DateTime {
    return this.tree().read(LastPolledAnnouncementsCubit).state;
  }

  set lastPolledAnnnouncements(moment: DateTime) {
    this.tree().read(LastPolledAnnouncementsCubit).emit(moment);
  }

  /**
   * Fetches what was published since the last poll and keeps the announcements not stored yet.
   * The next poll asks from this one's start less the margin, never from earlier than this one.
   * A failure is printed and changes nothing, so the next poll asks again from the same moment.
   */
  async pollAnnouncements(): Promise<void> {
    if (!this.options.accounts.isSignedIn({ includingAnonymous: true })) return;
    try {
      const tree = this.tree();
      const startedMs = this.options.clock.nowMs();
      const since = this.lastPolledAnnnouncements;
      const received = await this.options.serverApi().getAnnouncements(since);
      if (!tree.mounted) return;
      const store = tree.read(AnnouncementsStoreCubit);
      const known = new Set(store.state.map((announcement) => announcement.id));
      const fresh = received.filter((announcement) => {
        if (known.has(announcement.id)) return false;
        known.add(announcement.id);
        return true;
      });
      if (fresh.length > 0) store.addAnnouncements(fresh);
      const nextMs = startedMs - this.pollMarginMs;
      if (nextMs > since.millisecondsSinceEpoch) {
        this.lastPolledAnnnouncements = DateTime.fromMillisecondsSinceEpoch(nextMs);
      }
    } catch (error) {
      this.log(`Error polling announcements: ${String(error)}`);
    }
  }

  /** Polls, then shows the unread announcements that apply now, if any. */
  async pollAndShowAnnouncements(): Promise<void> {
    await this.pollAnnouncements();
    const tree = this.stateTree();
    if (tree === null || !tree.mounted) return;
    const unread = this.unreadAnnouncements();
    if (unread.length > 0) this.showAnnouncements(unread);
  }

  /**
   * The stored announcements that apply now, in stored order: meant for this app version or a
   * lower one, and with their start moment reached.
   */
  allAnnouncements(): Announcement[] {
    const version = this.packageInfo().version;
    const nowMs = this.options.clock.nowMs();
    return this.tree()
      .read(AnnouncementsStoreCubit)
      .state.filter(
        (announcement) =>
          (announcement.forAppVersion === null ||
            compareAppVersions(announcement.forAppVersion, version) <= 0) &&
          (announcement.startDate === null || nowMs >= announcement.startDate.millisecondsSinceEpoch),
      );
  }

  unreadAnnouncements(): Announcement[] {
    return this.allAnnouncements().filter((announcement) => !announcement.isRead);
  }

  hasUnread(): boolean {
    return this.unreadAnnouncements().length > 0;
  }

  showAnnouncements(
    announcements: readonly Announcement[],
    options: { readonly initialIndex?: number } = {},
  ): void {
    this.options.dialogs.showAnnouncements(announcements, options.initialIndex ?? 0, (announcement) =>
      this.markAnnouncementAsRead(announcement),
    );
  }

  markAnnouncementAsRead(announcement: Announcement): void {
    this.tree().read(AnnouncementsStoreCubit).markAnnouncementAsRead(announcement);
  }

  private tree(): StateTreeContext {
    return requireStateTree(this.stateTree());
  }
}

let singleton: AnnouncementsManager | null = null;

/** Installs the app's one announcements manager (the shell at start-up; tests their own). */
export function setAnnouncementsManager(manager: AnnouncementsManager | null): void {
  singleton = manager;
}

/** The app's announcements manager; fails before start-up has installed it. */
export function announcementsManager(): AnnouncementsManager {
  if (singleton === null) throw new Error("The announcements manager has not been set up yet");
  return singleton;
}
