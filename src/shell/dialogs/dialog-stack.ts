/** How a dialog is framed: around any view (transparent, rounded) or as an alert dialog. */
export type DialogFrame = "transparent" | "alert";

export interface DialogOptions {
  readonly frame: DialogFrame;
  readonly barrierDismissible: boolean;
  readonly disableBackButton: boolean;
}

export interface DialogEntry<V> extends DialogOptions {
  readonly id: number;
  readonly view: V;
  /** Closed already; shown only until its exit animation ends. */
  readonly closing: boolean;
}

/** The browser history as seen by the dialogs: one history entry per open dialog. */
export interface DialogHistoryLink {
  /** A dialog opened. */
  push(): void;
  /** A dialog closed other than by the browser's Back: its entry goes. */
  back(): void;
}

/**
 * The open dialogs, bottom to top, each with the promise its opener awaits. A dialog closes when
 * its view pops it with a value, or with no value by a tap on the barrier (when dismissible) or by
 * the back action (unless the back button is disabled); the back action concerns the top dialog.
 */
export class DialogStack<V> {
  private current: readonly DialogEntry<V>[] = Object.freeze([]);
  private readonly resolvers = new Map<number, (value: unknown) => void>();
  private listeners: (() => void)[] = [];
  private history: DialogHistoryLink | null = null;
  private nextId = 1;

  get entries(): readonly DialogEntry<V>[] {
    return this.current;
  }

  /** The dialogs that are open (not closing), bottom to top. */
  get openEntries(): readonly DialogEntry<V>[] {
    return this.current.filter((entry) => !entry.closing);
  }

  /** Mirrors the open dialogs to a history from now on: the ones already open get their entries. */
  setHistory(link: DialogHistoryLink | null): void {
    this.history = link;
    for (const _entry of this.openEntries) link?.push();
  }

  open<T>(view: V, options: DialogOptions): Promise<T | undefined> {
    const id = this.nextId++;
    const result = new Promise<T | undefined>((resolve) => {
      this.resolvers.set(id, resolve as (value: unknown) => void);
    });
    this.replace([...this.current, Object.freeze({ id, view, closing: false, ...options })]);
    this.history?.push();
    return result;
  }

  /** Closes the dialog with the value its view gives (none is `undefined`). */
  pop(id: number, value?: unknown): void {
    this.close(id, value, false);
  }

  /** A tap outside the dialog: closes it with no value when it is dismissible. */
  tapBarrier(id: number): void {
    const entry = this.findOpen(id);
    if (entry?.barrierDismissible) this.close(id, undefined, false);
  }

  /** The back action (Escape): closes the top dialog unless its back button is disabled. */
  backAction(): void {
    const top = this.top();
    if (top !== undefined && !top.disableBackButton) this.close(top.id, undefined, false);
  }

  /**
   * The browser went back past the top dialog's history entry. A dialog that refuses the back
   * action puts its entry back; any other closes with no value.
   */
  browserBack(): void {
    const top = this.top();
    if (top === undefined) return;
    if (top.disableBackButton) this.history?.push();
    else this.close(top.id, undefined, true);
  }

  /** Forgets a closed dialog once its exit animation has ended. */
  remove(id: number): void {
    if (this.current.some((entry) => entry.id === id && entry.closing)) {
      this.replace(this.current.filter((entry) => entry.id !== id));
    }
  }

  subscribe(listener: () => void): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((other) => other !== listener);
    };
  }

  private top(): DialogEntry<V> | undefined {
    return this.openEntries.at(-1);
  }

  private findOpen(id: number): DialogEntry<V> | undefined {
    return this.current.find((entry) => entry.id === id && !entry.closing);
  }

  private close(id: number, value: unknown, historyEntryGone: boolean): void {
    if (this.findOpen(id) === undefined) return;
    this.replace(
      this.current.map((entry) => (entry.id === id ? Object.freeze({ ...entry, closing: true }) : entry)),
    );
    if (!historyEntryGone) this.history?.back();
    const resolve = this.resolvers.get(id);
    this.resolvers.delete(id);
    resolve?.(value);
  }

  private replace(entries: readonly DialogEntry<V>[]): void {
    this.current = Object.freeze(entries);
    for (const listener of [...this.listeners]) listener();
  }
}
