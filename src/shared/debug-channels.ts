/*
 * Prints debug lines by channel, each with its prefix and only while the root context reports the
 * channel as on. The channel functions share one gate that asks the context at every call, so a
 * changed switch counts from the next line. Errors bypass that gate.
 */
import { debugPrint } from "./debug-log";
import { currentRootContext, type DebugChannel } from "./root-context";

const RED = "\u001b[31m";
/**
 * Ends the colour; without it a terminal would keep printing later lines in red.
 */
const RESET = "\u001b[0m";

/**
 * Keyed by the whole channel type, so a new channel does not compile until it has a prefix here.
 */
const PREFIXES: Readonly<Record<DebugChannel, string>> = {
  synchronization: "sync> ",
  repositories: ">>> ",
  repositoryCache: "[repocache] ",
  adventure: "adventure> ",
  prompt: "prompt> ",
  viewModel: "||| ",
};

/** Whether a channel prints: its persisted switch, read through the root context; off while there is none. */
function isEnabled(channel: DebugChannel): boolean {
  const context = currentRootContext();
  if (context === null) return false;
  try {
    return context.isDebugChannelEnabled(channel);
  } catch {
    // A switch that cannot be read counts as off, so that logging does not throw into its caller.
    return false;
  }
}

function channelPrint(channel: DebugChannel, text: string): void {
  if (isEnabled(channel)) debugPrint(PREFIXES[channel] + text);
}

export function debugPrintSynchronization(text: string): void {
  channelPrint("synchronization", text);
}

export function debugPrintRepositories(text: string): void {
  channelPrint("repositories", text);
}

export function debugPrintRepositoryCache(text: string): void {
  channelPrint("repositoryCache", text);
}

export function debugPrintAdventure(text: string): void {
  channelPrint("adventure", text);
}

export function debugPrintPrompt(text: string): void {
  channelPrint("prompt", text);
}

export function debugPrintViewModel(text: string): void {
  channelPrint("viewModel", text);
}

/** Always prints, in red on a terminal. */
export function printError(text: string): void {
  debugPrint(RED + text + RESET);
}
