import type { NavigatorHistory } from "./navigator-entry";

/** The part of a browser window the link drives. */
export interface HistoryWindow {
  readonly history: Pick<History, "state" | "pushState" | "replaceState" | "go">;
  addEventListener(type: "popstate", listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: "popstate", listener: (event: PopStateEvent) => void): void;
}

interface LinkState {
  readonly fablornSession: string;
  readonly fablornIndex: number;
}

type Step =
  | { readonly kind: "push"; readonly address: string | null }
  | { readonly kind: "replace"; readonly address: string | null }
  | { readonly kind: "back"; readonly count: number };

function isLinkState(value: unknown): value is LinkState {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as LinkState).fablornSession === "string" &&
    typeof (value as LinkState).fablornIndex === "number"
  );
}

/**
 * The browser history under the navigator: the one "popstate" listener of the app. Each history
 * entry it makes is numbered, so that a "popstate" tells how far the browser went. Going back is
 * asynchronous: while its own traversal is under way, later steps wait, and the "popstate" it
 * causes is not taken for the user's Back.
 */
export class BrowserHistoryLink implements NavigatorHistory {
  private depth = 0;
  private traversing = false;
  private readonly waiting: Step[] = [];

  constructor(
    private readonly window: HistoryWindow,
    private readonly onBrowserBack: () => void,
    private readonly session: string = Math.random().toString(36).slice(2),
  ) {
    window.addEventListener("popstate", this.onPopState);
  }

  detach(): void {
    this.window.removeEventListener("popstate", this.onPopState);
  }

  start(address: string | null): void {
    this.depth = 0;
    this.write("replace", address);
  }

  push(address: string | null): void {
    this.run({ kind: "push", address });
  }

  back(count: number): void {
    let left = count;
    // Entries that never reached the history need no traversal.
    while (left > 0 && this.waiting.at(-1)?.kind === "push") {
      this.waiting.pop();
      left--;
    }
    if (left > 0) this.run({ kind: "back", count: left });
  }

  replace(address: string | null): void {
    this.run({ kind: "replace", address });
  }

  private run(step: Step): void {
    if (this.traversing) {
      this.waiting.push(step);
      return;
    }
    if (step.kind === "back") {
      this.traversing = true;
      this.depth -= step.count;
      this.window.history.go(-step.count);
      return;
    }
    if (step.kind === "push") this.depth++;
    this.write(step.kind, step.address);
  }

  private write(kind: "push" | "replace", address: string | null): void {
    const state: LinkState = { fablornSession: this.session, fablornIndex: this.depth };
    if (kind === "push") this.window.history.pushState(state, "", address ?? undefined);
    else this.window.history.replaceState(state, "", address ?? undefined);
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    if (this.traversing) {
      this.traversing = false;
      while (!this.traversing && this.waiting.length > 0) this.run(this.waiting.shift()!);
      return;
    }
    const state: unknown = event.state;
    if (!isLinkState(state) || state.fablornSession !== this.session) {
      // An entry from before the app started: the first entry takes it over.
      this.depth = 0;
      this.onBrowserBack();
      return;
    }
    if (state.fablornIndex > this.depth) {
      // Forward leads to entries already closed: go back to where the stack is.
      const ahead = state.fablornIndex - this.depth;
      this.depth = state.fablornIndex;
      this.run({ kind: "back", count: ahead });
      return;
    }
    const steps = this.depth - state.fablornIndex;
    this.depth = state.fablornIndex;
    for (let step = 0; step < steps; step++) this.onBrowserBack();
  };
}
