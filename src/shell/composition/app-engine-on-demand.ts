import type { AppEngineCore, AppEngineServices } from "./app-engine-services";
import { LatePart } from "./late-part";

/**
 * The app's engine part, whose code is fetched at the first call of `load`. Code of the start-up
 * part reaches it through `require` only on paths that run after it arrived.
 */
export class LateAppEngine extends LatePart<AppEngineServices> {
  constructor(make: () => Promise<AppEngineServices>) {
    super(make, "The engine's services are read before their code arrived");
  }
}

/** The engine part over the start-up part's services, its code fetched at the first load. */
export function lateAppEngine(core: AppEngineCore): LateAppEngine {
  return new LateAppEngine(() =>
    import("./app-engine-services").then(({ createAppEngineServices }) => createAppEngineServices(core)),
  );
}
