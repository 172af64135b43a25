import type { HistoryWindow } from "./browser-history-link";

interface SessionEntry {
  state: unknown;
  address: string;
}

/**
 * A window's session history as a browser keeps it: pushes drop the entries ahead, and a
 * traversal the page asks for (`go`) lands only when `settle` runs, firing "popstate" as a
 * browser does a moment later. The user's own Back and Forward land at once.
 */
export class FakeHistoryWindow implements HistoryWindow {
  private readonly sessionEntries: SessionEntry[];
  private index = 0;
  private readonly traversals: number[] = [];
  private listeners: ((event: PopStateEvent) => void)[] = [];

  constructor(address = "/") {
    this.sessionEntries = [{ state: null, address }];
  }

  readonly history = {
    get state(): unknown {
      return this.owner.sessionEntries[this.owner.index]!.state;
    },
    pushState: (state: unknown, _unused: string, address?: string | URL | null) => {
      const current = this.current.address;
      this.sessionEntries.splice(this.index + 1);
      this.sessionEntries.push({ state, address: address == null ? current : String(address) });
      this.index++;
    },
    replaceState: (state: unknown, _unused: string, address?: string | URL | null) => {
      const current = this.current;
      this.sessionEntries[this.index] = {
        state,
        address: address == null ? current.address : String(address),
      };
    },
    go: (delta?: number) => {
      this.traversals.push(delta ?? 0);
    },
    owner: this as FakeHistoryWindow,
  };

  /** The address bar. */
  get address(): string {
    return this.current.address;
  }

  /** The history entries behind and including the current one. */
  get depth(): number {
    return this.index;
  }

  get length(): number {
    return this.sessionEntries.length;
  }

  /** Whether a traversal the page asked for is still to land. */
  get pending(): boolean {
    return this.traversals.length > 0;
  }

  addEventListener(_type: "popstate", listener: (event: PopStateEvent) => void): void {
    this.listeners.push(listener);
  }

  removeEventListener(_type: "popstate", listener: (event: PopStateEvent) => void): void {
    this.listeners = this.listeners.filter((other) => other !== listener);
  }

  get listenerCount(): number {
    return this.listeners.length;
  }

  /** Lands the traversals the page asked for, one "popstate" each, until none is left. */
  settle(): void {
    while (this.traversals.length > 0) this.traverse(this.traversals.shift()!);
  }

  /** The browser's Back button. */
  pressBack(): void {
    this.traverse(-1);
  }

  /** The browser's Forward button. */
  pressForward(): void {
    this.traverse(1);
  }

  private get current(): SessionEntry {
    return this.sessionEntries[this.index]!;
  }

  private traverse(delta: number): void {
    const next = Math.min(Math.max(this.index + delta, 0), this.sessionEntries.length - 1);
    if (next === this.index) return;
    this.index = next;
    const event = { state: this.current.state } as PopStateEvent;
    for (const listener of [...this.listeners]) listener(event);
  }
}
