import type { AppEngineCore, AppEngineServices } from "./app-engine-services";

/**
 * The app's engine part, whose code is fetched at the first call of `load`. Code of the start-up
 * part reaches it through `require` only on paths that run after it arrived; a failed fetch
 * (offline before the app was kept) is tried again at the next call.
 */
export class LateAppEngine {
  #value: AppEngineServices | null = null;
  #loading: Promise<AppEngineServices> | null = null;
  readonly #make: () => Promise<AppEngineServices>;

  constructor(make: () => Promise<AppEngineServices>) {
    this.#make = make;
  }

  /** The engine part once made, or null. */
  get value(): AppEngineServices | null {
    return this.#value;
  }

  /** Makes the engine part once. */
  load(): Promise<AppEngineServices> {
    if (this.#value !== null) return Promise.resolve(this.#value);
    if (this.#loading !== null) return this.#loading;
    this.#loading = this.#make().then(
      (made) => {
        this.#value = made;
        return made;
      },
      (error: unknown) => {
        this.#loading = null;
        throw error;
      },
    );
    return this.#loading;
  }

  /** The engine part, for a caller that runs only after it arrived. */
  require(): AppEngineServices {
    if (this.#value === null) throw new Error("The engine's services are read before their code arrived");
    return this.#value;
  }
}

/** The engine part over the start-up part's services, its code fetched at the first load. */
export function lateAppEngine(core: AppEngineCore): LateAppEngine {
  return new LateAppEngine(() =>
    import("./app-engine-services").then(({ createAppEngineServices }) => createAppEngineServices(core)),
  );
}
