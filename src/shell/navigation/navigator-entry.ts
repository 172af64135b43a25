/** How an entry covers the ones below it: a page hides them, a see-through page and a dialog do not. */
export type EntryKind = "page" | "seeThrough" | "dialog";

/** How a dialog entry is framed and closed; its view may bring a transition of its own. */
export interface DialogEntryOptions {
  /** Around any view (transparent, rounded) or as an alert dialog. */
  readonly frame: "transparent" | "alert";
  /** A tap outside closes it with no value. */
  readonly barrierDismissible: boolean;
  /** Back and Escape leave it open. */
  readonly disableBackButton: boolean;
  /**
   * The dialog's entrance and exit: a component taking MUI's transition props. None gives the
   * navigator's 300 ms fade; a hero frame fills it in later.
   */
  readonly transition?: unknown;
}

/** What is pushed: a named route, or a view of its own (a dialog, a page that is no route of the table). */
export interface RouteRequest {
  /** The route's name with its query ("/viewAdventure?id=A"); null for an unnamed entry. */
  readonly name: string | null;
  readonly kind?: EntryKind;
  /** Anything the route's screen needs beside its name. */
  readonly arguments?: unknown;
  /** The view shown instead of the route table's screen. */
  readonly view?: unknown;
  /** Required for a dialog entry. */
  readonly dialog?: DialogEntryOptions;
  /** Asked before Back or Escape closes the entry; false keeps it. */
  readonly canPop?: () => boolean;
  /** How long a page fades in and out; the navigator's 300 ms without it. */
  readonly transitionMs?: number;
}

/** One entry of the navigator's stack. */
export interface NavigatorEntry {
  readonly id: number;
  readonly name: string | null;
  readonly kind: EntryKind;
  readonly arguments: unknown;
  readonly view: unknown;
  readonly dialog: DialogEntryOptions | null;
  readonly canPop: (() => boolean) | null;
  /** Closed already; shown only until its exit transition ends. */
  readonly closing: boolean;
  readonly transitionMs?: number;
}

/** The browser history as the navigator drives it: one history entry per open navigator entry. */
export interface NavigatorHistory {
  /** The current history entry becomes the navigator's first entry, at that address. */
  start(address: string | null): void;
  /** An entry opened over the others. */
  push(address: string | null): void;
  /** Entries closed other than by the browser's Back: that many history entries go. */
  back(count: number): void;
  /** The top entry changed in place: its address is rewritten. */
  replace(address: string | null): void;
}
