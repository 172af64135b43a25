import { healthRoutes } from "./health/health-routes";
import type { RouteModule } from "./route-module";

/** Every area of the server, in registration order. */
export const SERVER_AREAS: readonly RouteModule[] = [healthRoutes];
