import type { AppNavigator } from "../navigation/app-navigator";
import type { DialogEntryOptions, NavigatorEntry } from "../navigation/navigator-entry";

/** How a dialog is framed: around any view (transparent, rounded) or as an alert dialog. */
export type DialogFrame = DialogEntryOptions["frame"];

export type DialogOptions = DialogEntryOptions;

/** A dialog as the navigator holds it. */
export type DialogEntry = NavigatorEntry & { readonly dialog: DialogEntryOptions };

/** Whether a navigator entry is a dialog. */
export function isDialogEntry(entry: NavigatorEntry): entry is DialogEntry {
  return entry.kind === "dialog" && entry.dialog !== null;
}

/**
 * The dialogs of one navigator: each opens as an entry on top of it, so Back and Escape close it
 * like any other entry, and its opener awaits the value it is popped with.
 */
export class DialogStack<V = unknown> {
  constructor(readonly navigator: AppNavigator) {}

  /** The dialogs that are open (not closing), bottom to top. */
  get openEntries(): readonly DialogEntry[] {
    return this.navigator.openEntries.filter(isDialogEntry);
  }

  open<T>(view: V, options: DialogOptions): Promise<T | undefined> {
    return this.navigator.push<T>({ name: null, kind: "dialog", view, dialog: options });
  }
}
