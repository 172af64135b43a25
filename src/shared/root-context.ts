import { type AppLocalizations, appLocalizationsEn, type TextDirection } from "../l10n";
import { navigatorKey } from "./navigator-key";

/**
 * What the shared helpers need of the running app's root view: its debug switches, its text
 * direction, its message catalogue and its screen size. The shell installs the real one after the
 * root view's first frame; before that there is none, and helpers that need it say what they do.
 */
export interface RootContext {
  isDebugChannelEnabled(channel: DebugChannel): boolean;
  readonly textDirection: TextDirection;
  readonly localizations: SharedLocalizations;
  readonly screenSize: ScreenSize;
}

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/** The six switchable debug channels. */
export type DebugChannel =
  "synchronization" | "repositories" | "repositoryCache" | "adventure" | "prompt" | "viewModel";

/** The message catalogue of the running app, as the root view holds it. */
export type SharedLocalizations = AppLocalizations;

/** English texts, used until the message catalogue of the chosen language is wired in. */
export const ENGLISH_SHARED_LOCALIZATIONS: SharedLocalizations = appLocalizationsEn;

/** Puts (or, with null, takes away) the root context in the root object; tests use it alone. */
export function setRootContext(context: RootContext | null): void {
  navigatorKey.update({ rootContext: context });
}

/** The root context, or null before the root view's first frame. */
export function currentRootContext(): RootContext | null {
  return navigatorKey.parts.rootContext;
}

/** The given context, else the root context; fails when neither exists. */
export function requireContext(context?: RootContext): RootContext {
  const resolved = context ?? currentRootContext();
  if (resolved === null) throw new Error("No root context: the root view has not been built yet");
  return resolved;
}
