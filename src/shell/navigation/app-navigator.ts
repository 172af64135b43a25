import type { EntryKind, NavigatorEntry, NavigatorHistory, RouteRequest } from "./navigator-entry";

/** Told whenever the top page (the top entry that is no dialog) becomes another one. */
export type TopPageListener = (page: NavigatorEntry) => void;

/**
 * The app's one navigator: a stack of pages, see-through pages and dialogs, bottom to top, each
 * with the promise its opener awaits. It owns the browser history once one is attached: every open
 * entry has a history entry, the address is the top page's route, and the browser's Back pops the
 * top entry unless that entry refuses, in which case its history entry is put back.
 */
export class AppNavigator {
  private current: readonly NavigatorEntry[] = Object.freeze([]);
  private readonly resolvers = new Map<number, (value: unknown) => void>();
  private listeners: (() => void)[] = [];
  private topPageListeners: TopPageListener[] = [];
  private history: NavigatorHistory | null = null;
  private lastTopPage: NavigatorEntry | null = null;
  private nextId = 1;

  /** Every entry, closing ones included, bottom to top. */
  get entries(): readonly NavigatorEntry[] {
    return this.current;
  }

  /** The entries that are open (not closing), bottom to top. */
  get openEntries(): readonly NavigatorEntry[] {
    return this.current.filter((entry) => !entry.closing);
  }

  get top(): NavigatorEntry | undefined {
    return this.openEntries.at(-1);
  }

  /** The top entry that is no dialog: the page on screen. */
  get topPage(): NavigatorEntry | undefined {
    return this.openEntries.findLast((entry) => entry.kind !== "dialog");
  }

  /** Whether the entry is still open. */
  isOpen(id: number): boolean {
    return this.findOpen(id) !== undefined;
  }

  /**
   * Mirrors the stack to a history from now on: the current history entry takes the first open
   * entry's address and each further open entry gets one of its own.
   */
  attachHistory(history: NavigatorHistory | null): void {
    this.history = history;
    if (history === null) return;
    const open = this.openEntries;
    history.start(this.addressAt(open, 0));
    for (let index = 1; index < open.length; index++) history.push(this.addressAt(open, index));
  }

  get hasHistory(): boolean {
    return this.history !== null;
  }

  /** Opens an entry on top; the promise completes with the value it is popped with (none: undefined). */
  push<T = unknown>(request: RouteRequest): Promise<T | undefined> {
    const entry = this.entryOf(request);
    const result = this.awaitEntry<T>(entry.id);
    this.replaceEntries([...this.current, entry]);
    this.history?.push(this.addressAt(this.openEntries, this.openEntries.length - 1));
    this.tellTopPage();
    return result;
  }

  /** Closes the top entry with the value, whatever it would answer to Back. False when only one is open. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (top === undefined || this.openEntries.length < 2) return false;
    this.closeAll([top], result);
    return true;
  }

  /** Closes the given entry with the value (its own view closing it); nothing when it is gone. */
  popEntry(id: number, result?: unknown): void {
    const entry = this.findOpen(id);
    if (entry === undefined) return;
    this.closeAll([entry], result);
  }

  /** Pops the top entries until the predicate holds for the top one; the first entry always stays. */
  popUntil(predicate: (entry: NavigatorEntry) => boolean): void {
    const open = this.openEntries;
    const closing: NavigatorEntry[] = [];
    for (let index = open.length - 1; index > 0 && !predicate(open[index]!); index--) {
      closing.push(open[index]!);
    }
    this.closeAll(closing, undefined);
  }

  /** Pops every entry above the first. */
  popToFirst(): void {
    this.popUntil(() => false);
  }

  /**
   * Puts a new entry in the place of the given one, whose opener's promise completes with no value.
   * Nothing happens (and null comes back) when that entry is gone.
   */
  replace<T = unknown>(id: number, request: RouteRequest): Promise<T | undefined> | null {
    const old = this.findOpen(id);
    if (old === undefined) return null;
    const entry = this.entryOf(request);
    const result = this.awaitEntry<T>(entry.id);
    const wasTop = this.top?.id === id;
    this.replaceEntries(this.current.map((other) => (other.id === id ? entry : other)));
    if (wasTop) this.history?.replace(this.addressAt(this.openEntries, this.openEntries.length - 1));
    this.resolve(id, undefined);
    this.tellTopPage();
    return result;
  }

  /**
   * The back action (Escape, a back button): closes the top entry unless it refuses or is the only
   * one. True when it closed.
   */
  maybePop(): boolean {
    const top = this.top;
    if (top === undefined || this.openEntries.length < 2 || this.refusesBack(top)) return false;
    this.closeAll([top], undefined);
    return true;
  }

  /** A tap outside a dialog: closes it with no value when it is dismissible. */
  tapBarrier(id: number): void {
    const entry = this.findOpen(id);
    if (entry?.dialog?.barrierDismissible) this.closeAll([entry], undefined);
  }

  /**
   * The browser went back past the top entry's history entry. An entry that refuses (and the first
   * entry, which nothing pops) puts its history entry back, so stack and history stay in step.
   */
  browserBack(): void {
    const open = this.openEntries;
    const top = open.at(-1);
    if (top === undefined) return;
    if (open.length < 2) {
      // Back past the first entry reaches what this page held before the app started.
      this.history?.replace(this.addressAt(open, 0));
      return;
    }
    if (this.refusesBack(top)) {
      this.history?.push(this.addressAt(open, open.length - 1));
      return;
    }
    this.closeAll([top], undefined, true);
  }

  /** Forgets a closed entry once its exit transition has ended. */
  remove(id: number): void {
    if (this.current.some((entry) => entry.id === id && entry.closing)) {
      this.replaceEntries(this.current.filter((entry) => entry.id !== id));
    }
  }

  subscribe(listener: () => void): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((other) => other !== listener);
    };
  }

  /** Follows the page on screen: told at each push, pop or replace that shows another page. */
  onTopPageChange(listener: TopPageListener): () => void {
    this.topPageListeners.push(listener);
    return () => {
      this.topPageListeners = this.topPageListeners.filter((other) => other !== listener);
    };
  }

  private refusesBack(entry: NavigatorEntry): boolean {
    if (entry.dialog?.disableBackButton) return true;
    return entry.canPop !== null && !entry.canPop();
  }

  private entryOf(request: RouteRequest): NavigatorEntry {
    const kind: EntryKind = request.kind ?? (request.dialog === undefined ? "page" : "dialog");
    if (kind === "dialog" && request.dialog === undefined)
      throw new Error("A dialog entry needs its options");
    return Object.freeze({
      id: this.nextId++,
      name: request.name,
      kind,
      arguments: request.arguments,
      view: request.view,
      dialog: request.dialog ?? null,
      canPop: request.canPop ?? null,
      closing: false,
      ...(request.transitionMs === undefined ? {} : { transitionMs: request.transitionMs }),
    });
  }

  private awaitEntry<T>(id: number): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.resolvers.set(id, resolve as (value: unknown) => void);
    });
  }

  /** A dialog shows at the address of the page it covers. */
  private addressAt(entries: readonly NavigatorEntry[], index: number): string | null {
    for (let at = index; at >= 0; at--) {
      const entry = entries[at]!;
      if (entry.kind !== "dialog") return entry.name;
    }
    return null;
  }

  private findOpen(id: number): NavigatorEntry | undefined {
    return this.current.find((entry) => entry.id === id && !entry.closing);
  }

  private closeAll(entries: readonly NavigatorEntry[], result: unknown, historyEntryGone = false): void {
    if (entries.length === 0) return;
    const ids = new Set(entries.map((entry) => entry.id));
    this.replaceEntries(
      this.current.map((entry) => (ids.has(entry.id) ? Object.freeze({ ...entry, closing: true }) : entry)),
    );
    const historyBacks = historyEntryGone ? entries.length - 1 : entries.length;
    if (historyBacks > 0) this.history?.back(historyBacks);
    for (const entry of entries) this.resolve(entry.id, result);
    this.tellTopPage();
  }

  private resolve(id: number, value: unknown): void {
    const resolve = this.resolvers.get(id);
    this.resolvers.delete(id);
    resolve?.(value);
  }

  private tellTopPage(): void {
    const page = this.topPage ?? null;
    if (page === this.lastTopPage) return;
    this.lastTopPage = page;
    if (page === null) return;
    for (const listener of [...this.topPageListeners]) listener(page);
  }

  private replaceEntries(entries: readonly NavigatorEntry[]): void {
    this.current = Object.freeze(entries);
    for (const listener of [...this.listeners]) listener();
  }
}
