import type { RouteModule } from "../route-module";

/** "/health": tells a caller that the server and its database answer. */
export const healthRoutes: RouteModule = {
  name: "health",
  register(app, { db }) {
    app.get("/health", async () => {
      db.prepare("SELECT 1").get();
      return { status: "ok" };
    });
  },
};
