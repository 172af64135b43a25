import { lookupAppLocalizations } from "../../l10n";
import {
  appLinkOrigin,
  loadPublishedAdventureDialog,
  type PublishedAdventureDialogServices,
  type PublishedAdventurePlayCallback,
} from "../../menu";
import { BrowserClipboard, type Clipboard } from "../../platform/device";
import type { PublishedCustomAdventure } from "../../records";
import {
  analyticsEvent,
  type DialogPort,
  debugPrint,
  LocaleCubit,
  logAppsFlyerInvite,
  PublishedCustomAdventuresCubit,
  showSnackBar,
  ThemeModeCubit,
} from "../../shared";
import { browserShare } from "../share/social-share-services";
import type { ComposedApp } from "./app-composition";
import { onDemand } from "./on-demand";

const COPIED_SNACK_BAR_MS = 3000;

/** The dialog's code, fetched when it first opens. */
const PUBLISHED_ADVENTURE_DIALOG = onDemand(() => loadPublishedAdventureDialog());

export interface PublishedAdventureDialogWiringOptions {
  readonly composed: ComposedApp;
  readonly dialogs: DialogPort;
  readonly clipboard?: Clipboard;
}

/**
 * The published adventure dialog's services over the app: the cached published list, the server's
 * refresh and like, the signed-in user, analytics, and the browser's share sheet (the clipboard
 * with a notice where there is none).
 */
export function createPublishedAdventureDialogServices({
  composed,
  dialogs,
  clipboard = new BrowserClipboard(),
}: PublishedAdventureDialogWiringOptions): PublishedAdventureDialogServices {
  const { services, tree } = composed;
  return {
    likes: {
      isCustomAdventureLiked: (uniqueId) =>
        tree.read(PublishedCustomAdventuresCubit).isCustomAdventureLiked(uniqueId),
      setCustomAdventureLike: (uniqueId, liked) =>
        tree.read(PublishedCustomAdventuresCubit).setCustomAdventureLike(uniqueId, liked),
    },
    server: {
      getPublishedCustomAdventures: (options) => services.server().getPublishedCustomAdventures(options),
      likeCustomAdventure: (uniqueId, removeLike) =>
        services.server().likeCustomAdventure(uniqueId, removeLike),
    },
    currentUserId: () => services.accounts.users().currentUser?.userId ?? null,
    appLinkOrigin: appLinkOrigin(),
    event: (name, level, parameters) => analyticsEvent(name, level, { parameters }),
    logAppsFlyerInvite,
    debugPrint,
    share: async ({ text }) => {
      if (await browserShare({ text, title: null, files: [] })) return;
      if (await clipboard.writeText(text)) {
        const texts = lookupAppLocalizations(tree.read(LocaleCubit).state);
        showSnackBar(texts.turnTextCopied, { context: dialogs, duration: COPIED_SNACK_BAR_MS });
      }
    },
    dialogs,
    themeMode: () => tree.read(ThemeModeCubit).state,
  };
}

/** Opens the dialog over the app; info-only without a start callback. */
export async function openPublishedAdventureDialog(
  options: PublishedAdventureDialogWiringOptions,
  adventure: PublishedCustomAdventure,
  dialog: { readonly justInfo?: boolean; readonly onPlayPressed?: PublishedAdventurePlayCallback } = {},
): Promise<void> {
  const { showPublishedAdventureDialog } = await PUBLISHED_ADVENTURE_DIALOG.load(options.composed.tree);
  return showPublishedAdventureDialog(adventure, createPublishedAdventureDialogServices(options), dialog);
}

/** The dialog for an app link: settles with solo once the player chose to start, else with null. */
export async function openPublishedAdventureForLink(
  options: PublishedAdventureDialogWiringOptions,
  adventure: PublishedCustomAdventure,
): Promise<boolean | null> {
  const { showPublishedAdventureForLink } = await PUBLISHED_ADVENTURE_DIALOG.load(options.composed.tree);
  return showPublishedAdventureForLink(adventure, createPublishedAdventureDialogServices(options));
}
