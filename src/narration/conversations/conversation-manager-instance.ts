import type { ConversationManager } from "./conversation-manager";

let installed: (() => ConversationManager) | null = null;

/**
 * Holds the way to the app's conversation manager apart from its class, so that code the first
 * screen loads (the character sheet's chat) can reach the manager at call time without loading the
 * narration with it. The engine part installs it with the conversations' services.
 */
export function installConversationManager(manager: (() => ConversationManager) | null): void {
  installed = manager;
}

/** The app's conversation manager; fails before the engine part installed it. */
export function sharedConversationManager(): ConversationManager {
  if (installed === null) throw new Error("The conversation manager has not been installed yet");
  return installed();
}
