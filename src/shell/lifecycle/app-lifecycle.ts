/** Whether the app is in the foreground ("resumed") or hidden ("paused"). */
export type AppLifecycleState = "resumed" | "paused";

export type AppLifecycleListener = (state: AppLifecycleState) => void;

/** What the lifecycle reads: the page's visibility and its changes. */
export interface VisibilitySource {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: "visibilitychange", listener: () => void): void;
  removeEventListener(type: "visibilitychange", listener: () => void): void;
}

/** The window's page-transition events: a page put into the back-forward cache is hidden too. */
export interface PageTransitionSource {
  addEventListener(type: "pagehide" | "pageshow", listener: () => void): void;
  removeEventListener(type: "pagehide" | "pageshow", listener: () => void): void;
}

function stateOf(source: VisibilitySource): AppLifecycleState {
  return source.visibilityState === "hidden" ? "paused" : "resumed";
}

/**
 * The app's lifecycle in the browser: a page that is hidden is paused, and resumed once it shows
 * again. Listeners are told in the order they registered, each change once.
 */
export class AppLifecycle {
  private listeners: AppLifecycleListener[] = [];
  private last: AppLifecycleState;

  constructor(
    private readonly source: VisibilitySource,
    private readonly transitions: PageTransitionSource | null = null,
  ) {
    this.last = stateOf(source);
    source.addEventListener("visibilitychange", this.onChange);
    transitions?.addEventListener("pagehide", this.onHide);
    transitions?.addEventListener("pageshow", this.onChange);
  }

  get state(): AppLifecycleState {
    return this.last;
  }

  subscribe(listener: AppLifecycleListener): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((other) => other !== listener);
    };
  }

  dispose(): void {
    this.source.removeEventListener("visibilitychange", this.onChange);
    this.transitions?.removeEventListener("pagehide", this.onHide);
    this.transitions?.removeEventListener("pageshow", this.onChange);
    this.listeners = [];
  }

  private readonly onChange = (): void => this.tell(stateOf(this.source));

  private readonly onHide = (): void => this.tell("paused");

  private tell(next: AppLifecycleState): void {
    if (next === this.last) return;
    this.last = next;
    for (const listener of [...this.listeners]) listener(next);
  }
}
