import type { CustomAdventureSettings, PublishedCustomAdventure } from "../../records";
import type { AnalyticsValue, DialogPort, ThemeMode } from "../../shared";
import type { ConfettiFire } from "../../shell";

/** The cached published list's like marks (`PublishedCustomAdventuresCubit`). */
export interface PublishedLikeMarks {
  isCustomAdventureLiked(uniqueId: string): boolean;
  setCustomAdventureLike(uniqueId: string, liked: boolean): void;
}

/** The server calls the dialog makes (`ServerAPI`). */
export interface PublishedAdventureServer {
  getPublishedCustomAdventures(options: {
    readonly uniqueId: string;
  }): Promise<readonly PublishedCustomAdventure[]>;
  /** True when the server took the like (or its withdrawal); the cached mark follows then. */
  likeCustomAdventure(uniqueId: string, removeLike: boolean): Promise<boolean>;
}

/** What the share button hands to the device's share sheet. */
export interface PublishedAdventureShare {
  readonly text: string;
  /** The box the dialog takes on screen, where the sheet is anchored. */
  readonly anchor: {
    readonly left: number;
    readonly top: number;
    readonly width: number;
    readonly height: number;
  };
}

/** The app's side of the published adventure dialog. */
export interface PublishedAdventureDialogServices {
  readonly likes: PublishedLikeMarks;
  readonly server: PublishedAdventureServer;
  /** The signed-in user's server id, or null when nobody is signed in. */
  currentUserId(): number | null;
  /** The web origin of the app links, without a trailing slash. */
  readonly appLinkOrigin: string;
  event(name: string, level: number, parameters: Readonly<Record<string, AnalyticsValue>>): void;
  logAppsFlyerInvite(description: string): void;
  debugPrint(line: string): void;
  share(request: PublishedAdventureShare): Promise<void>;
  /** The dialogs and snack bars the dialog opens over itself; the root view's when absent. */
  readonly dialogs?: DialogPort | null;
  /** Light or dark for the dialog's colours. */
  themeMode(): ThemeMode;
  /** Throws the like's confetti; canvas confetti when absent. */
  readonly confettiFire?: ConfettiFire;
}

/** Runs when the player chose to start: the adventure's settings and whether solo. */
export type PublishedAdventurePlayCallback = (settings: CustomAdventureSettings, solo: boolean) => void;
