/*
 * Keeps one module-wide set of conversation services and fills in the members left out of a set.
 * Start-up installs the set, later callers fetch it, and resolving turns it into a form with no
 * member missing. Fetching throws while none is installed, so installing has to come first;
 * installing null brings that state back.
 */
import { analyticsEvent, debugPrint, requireContext, rootStateTree } from "../../shared";
import { AudioManager } from "../audio/audio-manager";
import { ChatGPTEngine } from "../chat/chat-gpt-engine";
import type { ConversationServices } from "./conversation-ports";

/** The services with their defaults filled in. */
export interface ResolvedConversationServices extends Required<ConversationServices> {}

let installed: ConversationServices | null = null;

/** Installs what the conversation manager and the chat recorders are made with (start-up; tests their own). */
export function setConversationServices(services: ConversationServices | null): void {
  installed = services;
}

/** What start-up installed; fails before. */
export function installedConversationServices(): ConversationServices {
  if (installed === null) throw new Error("The conversation services have not been set up yet");
  return installed;
}

/**
 * Each default applies where a member is null or undefined. The engine and narrator defaults are
 * functions, so the shared instances are looked up when called, not here.
 */
export function resolveConversationServices(services: ConversationServices): ResolvedConversationServices {
  return {
    ...services,
    conversationEngine: services.conversationEngine ?? (() => ChatGPTEngine.conversationEngine),
    sharedEngine: services.sharedEngine ?? (() => ChatGPTEngine.shared),
    narrator: services.narrator ?? (() => AudioManager.shared),
    stateTree: services.stateTree ?? rootStateTree,
    failedToLoadConversationText:
      services.failedToLoadConversationText ??
      (() => requireContext().localizations.failedToLoadConversation),
    print: services.print ?? debugPrint,
    analytics: services.analytics ?? analyticsEvent,
  };
}
