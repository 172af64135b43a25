import type { FastifyInstance } from "fastify";
import type { Migration, ServerDatabase } from "./database";
import type { ServerSettings } from "./settings";

/** What every area of the server receives when its routes are registered. */
export interface ServerContext {
  readonly settings: ServerSettings;
  readonly db: ServerDatabase;
}

/**
 * One area of the server (functions, documents, storage, auth, chat, ...): its tables and its
 * routes. An area is added by listing its module in `server/areas.ts`.
 */
export interface RouteModule {
  readonly name: string;
  readonly migrations?: readonly Migration[];
  register(app: FastifyInstance, context: ServerContext): void | Promise<void>;
}
