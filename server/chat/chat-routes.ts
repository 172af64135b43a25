import type { FastifyError, FastifyInstance } from "fastify";
import { type Clock, SystemClock } from "../../src/platform/clock";
import { type FunctionsSettings, readFunctionsSettings } from "../functions/functions-settings";
import type { RouteModule } from "../route-module";
import { createChatAccess } from "./chat-access";
import { registerChatAdminRoutes } from "./chat-admin-routes";
import type { ChatArea } from "./chat-area";
import { inChatErrorForm, sendChatError } from "./chat-errors";
import { ChatRequestLog } from "./chat-request-log";
import { type ChatSettings, readChatSettings } from "./chat-settings";
import { registerCompletionsRoute } from "./completions-route";
import { type GameMasterSettings, OfflineGameMaster, readGameMasterSettings } from "./game-master";
import { InFlightLimit } from "./in-flight-limit";
import { OfflineSpeech } from "./offline-speech";
import { registerSpeechRoute } from "./speech-route";

export interface ChatRoutesOptions {
  /** Each read from the environment by default. */
  readonly settings?: ChatSettings;
  readonly gameMasterSettings?: GameMasterSettings;
  /** The server functions' settings, whose token key this area checks tokens with. */
  readonly functionsSettings?: FunctionsSettings;
  /** The clock of tokens and replies; the system clock by default. */
  readonly clock?: Clock;
  /** The offline speech; espeak-ng from PATH by default. */
  readonly speech?: OfflineSpeech;
}

/**
 * The chat-completions proxy and the narration's speech route under "/fablorn-server-4/api/v1",
 * with their admin routes. The model server of `FABLORN_LLM_BASE_URL` answers the chat; without
 * it the built-in offline game master does.
 */
export function createChatRoutes(options: ChatRoutesOptions = {}): RouteModule {
  return {
    name: "chat",
    async register(app, context) {
      const settings = options.settings ?? readChatSettings();
      const clock = options.clock ?? new SystemClock();
      const nowMs = () => clock.nowMs();
      const area: ChatArea = {
        settings,
        clock,
        access: createChatAccess(
          context,
          options.functionsSettings ?? readFunctionsSettings(),
          clock,
          new InFlightLimit(settings.maxInFlight),
        ),
        gameMaster:
          settings.llmBaseUrl === undefined
            ? new OfflineGameMaster({
                settings: options.gameMasterSettings ?? readGameMasterSettings(),
                nowMs,
              })
            : null,
        upstreamLog: new ChatRequestLog(nowMs),
        speech: options.speech ?? new OfflineSpeech(),
      };
      // Scoped, so that this area's error form touches no other area.
      await app.register(async (scope: FastifyInstance) => {
        scope.setErrorHandler((error: FastifyError, request, reply) => {
          if (error.code === "FST_ERR_CTP_BODY_TOO_LARGE") {
            return sendChatError(
              reply,
              413,
              "invalid_request_error",
              `The request body is larger than the ${request.routeOptions.bodyLimit ?? 0} bytes this route takes`,
            );
          }
          if (error.code === "FST_ERR_CTP_INVALID_MEDIA_TYPE") {
            return sendChatError(reply, 415, "invalid_request_error", "The request body must be JSON");
          }
          const status = error.statusCode ?? 500;
          if (status >= 400 && status < 500) {
            // The parser's own text may quote the body; the client needs only the kind of fault.
            return sendChatError(
              reply,
              status,
              "invalid_request_error",
              "The request body is not a JSON object",
            );
          }
          return sendChatError(reply, 500, "server_error", "The chat route failed");
        });
        // Fastify reads text/plain by default; here every body that is not JSON is of a kind the
        // routes do not take, so it gets 415 like any other type.
        scope.removeContentTypeParser("text/plain");
        // The shared sign-in check answers in the server functions' error form; here it is OpenAI's.
        scope.addHook("preSerialization", async (_request, reply, payload) =>
          inChatErrorForm(reply.statusCode, payload),
        );
        registerCompletionsRoute(scope, area);
        registerSpeechRoute(scope, area);
        registerChatAdminRoutes(scope, area, context);
      });
    },
  };
}

export const chatRoutes: RouteModule = createChatRoutes();
