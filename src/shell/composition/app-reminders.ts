import type { GameManager } from "../../engine";
import { type AppLocalizations, lookupAppLocalizations } from "../../l10n";
import type { ChatGPTEngine } from "../../narration";
import type { Clock } from "../../platform/clock";
import type { LocalNotifications } from "../../platform/notifications";
import type { RandomSource } from "../../platform/random";
import { notificationNamePlaceholderCopy, ReminderNotifications } from "../../progression";
import type { CharacterPromptPort } from "../../records";
import { LastCharacterPlayedCubit, LocaleCubit, LocalNotificationsCubit, navigatorKey } from "../../shared";
import { CharacterRepositoryCubit } from "./holders";
import type { LazyStateTree } from "./lazy-state-tree";

/** The message catalogue of the tree's language, or null for a language it does not have. */
function catalogueOf(tree: LazyStateTree): AppLocalizations | null {
  try {
    return lookupAppLocalizations(tree.read(LocaleCubit).state);
  } catch {
    return null;
  }
}

export interface AppReminderServices {
  readonly notifications: LocalNotifications;
  readonly clock: Clock;
  readonly random: RandomSource;
  /** The state tree once it is made; the reminders read their containers and repositories in it. */
  readonly tree: () => LazyStateTree | null;
  /** The game manager once start-up made it. */
  readonly gameManager: () => GameManager | null;
  /** The prompt manager the reminders' messages are written with, once start-up made its services. */
  readonly prompts: () => CharacterPromptPort | null;
  /** The chat engine that writes the reminders in the game's voice, once the engines have services. */
  readonly chatEngine: () => Pick<ChatGPTEngine, "sendChatCompletion"> | null;
}

/**
 * The app's come-back and character reminders. They are made at start-up's notification step,
 * before the state tree, so each part they read is asked for at its use and is absent until then.
 */
export function createAppReminders(services: AppReminderServices): ReminderNotifications {
  const inTree = <T>(read: (tree: LazyStateTree) => T): (() => T | null) => {
    return () => {
      const tree = services.tree();
      return tree === null ? null : read(tree);
    };
  };
  return new ReminderNotifications({
    notifications: services.notifications,
    clock: services.clock,
    random: services.random,
    reminderIds: inTree((tree) => tree.read(LocalNotificationsCubit)),
    lastCharacterPlayed: inTree((tree) => tree.read(LastCharacterPlayedCubit)),
    characters: inTree((tree) => tree.read(CharacterRepositoryCubit).state),
    adventures: services.gameManager,
    chatEngine: services.chatEngine,
    prompts: services.prompts,
    // The reminders are written in the app's language; one the catalogue lacks reads as English.
    rootView: () => {
      const root = navigatorKey.currentContext;
      if (root === null) return null;
      const tree = services.tree();
      return { mounted: root.mounted, localizations: tree === null ? null : catalogueOf(tree) };
    },
    namePlaceholderCopy: notificationNamePlaceholderCopy,
  });
}
