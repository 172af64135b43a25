import { analyticsRoutes } from "./analytics/analytics-routes";
import { authRoutes } from "./auth/auth-routes";
import { chatRoutes } from "./chat/chat-routes";
import { documentRoutes } from "./documents/document-routes";
import { functionsRoutes } from "./functions/functions-routes";
import { healthRoutes } from "./health/health-routes";
import { pushRoutes } from "./push/push-routes";
import type { RouteModule } from "./route-module";
import { storageRoutes } from "./storage/storage-routes";

/** Every area of the server, in registration order. */
export const SERVER_AREAS: readonly RouteModule[] = [
  healthRoutes,
  authRoutes,
  storageRoutes,
  pushRoutes,
  documentRoutes,
  analyticsRoutes,
  functionsRoutes,
  chatRoutes,
];
