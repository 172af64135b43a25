import type { AppViewServices } from "./app-view-providers";
import type { AppViewServicesOptions } from "./app-view-services";
import { LatePart } from "./late-part";
import type { MainMenuExtras } from "./main-menu-wiring";

/**
 * The views' services, whose code (every screen's wiring) is fetched after the first frame: the
 * welcome screen needs none of it. Until they arrive the views hold none and fall back to their
 * stand-ins; the app lets no screen but the welcome screen show before then. Its listeners are
 * told once, when the services arrive.
 */
export class LateAppViewServices extends LatePart<AppViewServices> {
  readonly #listeners = new Set<() => void>();
  #told = false;

  constructor(make: () => Promise<AppViewServices>) {
    super(make, "The views' services are read before their code arrived");
  }

  override load(): Promise<AppViewServices> {
    return super.load().then((made) => {
      if (!this.#told) {
        this.#told = true;
        for (const listener of [...this.#listeners]) listener();
      }
      return made;
    });
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };
}

/** The views' services over the composed app, their code fetched at the first call. */
export function lateAppViewServices(options: AppViewServicesOptions): LateAppViewServices {
  // Every screen's wiring reaches the engine part: both are fetched at once, the views made after.
  return new LateAppViewServices(() =>
    Promise.all([options.composed.services.loadEngine(), import("./app-view-services")]).then(
      ([, { createAppViewServices }]) => createAppViewServices(options),
    ),
  );
}

/**
 * An object that reads each property of the one `target` gives at that moment: a service handed
 * out before it is made (the route host's, at the first frame) and read only once it is.
 */
export function lateObject<T extends object>(target: () => T): T {
  // Each method bound once, so that a view sees the same function at every read.
  const bound = new WeakMap<object, unknown>();
  return new Proxy({} as T, {
    get(_, key) {
      const made = target();
      const value: unknown = Reflect.get(made, key);
      if (typeof value !== "function") return value;
      let method = bound.get(value);
      if (method === undefined) {
        method = (value as (...args: unknown[]) => unknown).bind(made);
        bound.set(value, method);
      }
      return method;
    },
    has: (_, key) => Reflect.has(target(), key),
    ownKeys: () => Reflect.ownKeys(target()),
    getOwnPropertyDescriptor(_, key) {
      const descriptor = Reflect.getOwnPropertyDescriptor(target(), key);
      return descriptor === undefined ? undefined : { ...descriptor, configurable: true };
    },
  });
}

function present<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`The views' services have no ${what}`);
  return value;
}

/** The main menu's extras for the route host, made before the views' services and read after. */
export function lateMainMenuExtras(views: LateAppViewServices): MainMenuExtras {
  const extras = () => views.require().mainMenu;
  return {
    hub: lateObject(() => present(extras().hub, "main menu hub")),
    champions: lateObject(() => present(extras().champions, "champions button")),
    openSavedAdventures: () => present(extras().openSavedAdventures, "saved adventures")(),
  };
}
