import { type ColorChoiceFixer, setColorChoiceFixer } from "../records";
import type { StateTreeContext } from "./actions/state-tree";
import type { AnalyticsServices } from "./analytics/analytics";
import type { AnalyticsFlags } from "./analytics/analytics-level";
import type { DialogPort } from "./dialogs/dialog-port";
import type { RootContext } from "./root-context";
import type { StateContainers } from "./state/containers/create-state-containers";

/**
 * What code without a view of its own reaches through the root view: its debug switches and
 * texts, the state tree and its containers, the dialog hosts, the flags and services of analytics.
 */
export interface RootParts {
  readonly rootContext: RootContext | null;
  readonly stateTree: StateTreeContext | null;
  readonly stateContainers: StateContainers | null;
  readonly dialogPort: DialogPort | null;
  readonly analyticsFlags: AnalyticsFlags | null;
  readonly analyticsServices: AnalyticsServices | null;
}

const EMPTY_PARTS: RootParts = Object.freeze({
  rootContext: null,
  stateTree: null,
  stateContainers: null,
  dialogPort: null,
  analyticsFlags: null,
  analyticsServices: null,
});

/** The root view's installed parts, with whether the root view is still mounted. */
export interface RootObject extends RootParts {
  readonly mounted: boolean;
}

/**
 * The one root object of the app: the key of the root navigator. Its current context is null until
 * the root view's first frame installs it; everything reached "through the root view" reads it.
 */
export class NavigatorKey {
  #parts: RootParts = EMPTY_PARTS;
  #installed = false;

  /** The root view's parts, or null before its first frame (and after it went away). */
  get currentContext(): RootObject | null {
    if (!this.#installed) return null;
    return { ...this.#parts, mounted: true };
  }

  get parts(): RootParts {
    return this.#parts;
  }

  /**
   * Installs the root view's parts at its first frame, with the theme's colour fixer for the
   * records below; a second install while one is in place is a fault of the shell.
   */
  install(parts: Partial<RootParts> & { readonly colorChoiceFixer?: ColorChoiceFixer }): void {
    if (this.#installed) throw new Error("navigatorKey is installed already");
    const { colorChoiceFixer, ...rest } = parts;
    this.#parts = { ...this.#parts, ...rest };
    this.#installed = true;
    if (colorChoiceFixer !== undefined) setColorChoiceFixer(colorChoiceFixer);
  }

  /**
   * Puts in (or, with null, takes out) the records' colour fixer of the theme in force: the themed
   * root holds it while it is shown, already in its first render, so it comes in apart from the
   * first frame's parts.
   */
  installColorChoiceFixer(fixer: ColorChoiceFixer | null): void {
    setColorChoiceFixer(fixer);
  }

  /**
   * Replaces some parts, keeping the rest: start-up puts analytics in before the first frame, and
   * tests put in only what they need. The current context still waits for `install`.
   */
  update(parts: Partial<RootParts>): void {
    this.#parts = { ...this.#parts, ...parts };
  }

  /**
   * The root view went away: nothing is reached through it any more. Analytics, started before
   * the first frame, and the dialog hosts, which put themselves in, keep their places.
   */
  unmount(): void {
    this.#parts = {
      ...EMPTY_PARTS,
      analyticsServices: this.#parts.analyticsServices,
      dialogPort: this.#parts.dialogPort,
    };
    this.#installed = false;
    setColorChoiceFixer(null);
  }
}

/** The app's root navigator key. */
export const navigatorKey = new NavigatorKey();
