import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { createLocalServer, type LocalServer } from "../../app";
import { createAuthRoutes } from "../../auth/auth-routes";
import { adminKeyOf } from "../../auth/server-keys";
import { createFunctionsRoutes } from "../../functions/functions-routes";
import { readFunctionsSettings } from "../../functions/functions-settings";
import { healthRoutes } from "../../health/health-routes";
import { ADMIN_KEY_HEADER } from "../../push/push-routes";
import { readServerSettings } from "../../settings";
import { CHAT_ADMIN_PATH, CHAT_COMPLETIONS_PATH } from "../chat-area";
import { createChatRoutes } from "../chat-routes";
import { readChatSettings } from "../chat-settings";
import { readGameMasterSettings } from "../game-master";
import type { OfflineSpeech } from "../offline-speech";

/** An answer of the running server, its body read as JSON where it is JSON. */
export interface Answer {
  readonly status: number;
  readonly contentType: string;
  readonly bytes: Buffer;
  /** The body as JSON, or its text. */
  // biome-ignore lint/suspicious/noExplicitAny: each test knows the shape of the route it calls.
  readonly body: any;
  readonly text: string;
}

export interface SignedInUser {
  readonly token: string;
  readonly userId: number;
}

export interface ChatTestServer {
  readonly url: string;
  readonly server: LocalServer;
  readonly adminKey: string;
  /** Every line the server logged. */
  readonly logLines: string[];
  /** A new anonymous user signed in at the server functions, with its server token. */
  signedInUser(): Promise<SignedInUser>;
  /** A POST of a JSON body (a text is sent as it is) with the user's token, if given. */
  post(
    route: string,
    body: unknown,
    options?: { token?: string; headers?: Readonly<Record<string, string>> },
  ): Promise<Answer>;
  chat(token: string, body: unknown, headers?: Readonly<Record<string, string>>): Promise<Answer>;
  /** A call of a chat admin route (the part after ".../admin/chat"), with the admin key unless another is given. */
  admin(method: "GET" | "POST" | "DELETE", route: string, body?: unknown, key?: string): Promise<Answer>;
  close(): Promise<void>;
}

/**
 * The local server with sign-in, the server functions and the chat area, listening on a free port
 * of loopback, its settings from `env` alone, its log kept. The game master's seed is fixed.
 */
export async function startChatTestServer(
  options: { env?: Readonly<Record<string, string>>; speech?: OfflineSpeech } = {},
): Promise<ChatTestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "fablorn-chat-"));
  const env = {
    FABLORN_PORT: "0",
    FABLORN_DATA_DIR: dataDir,
    FABLORN_APP_DIR: path.join(dataDir, "no-app"),
    FABLORN_GM_SEED: "chat-tests",
    // Every test user signs in anonymously from loopback.
    FABLORN_ANONYMOUS_LIMIT_PER_ADDRESS: "100000",
    ...options.env,
  };
  const functionsSettings = readFunctionsSettings(env);
  const logLines: string[] = [];
  const server = await createLocalServer(
    readServerSettings(env),
    [
      healthRoutes,
      createAuthRoutes(),
      createFunctionsRoutes({ settings: functionsSettings }),
      createChatRoutes({
        settings: readChatSettings(env),
        gameMasterSettings: readGameMasterSettings(env),
        functionsSettings,
        ...(options.speech && { speech: options.speech }),
      }),
    ],
    { requestLog: (line) => logLines.push(line), warn: (line) => logLines.push(line) },
  );
  const url = await server.listen();
  const adminKey = adminKeyOf(server.context.settings);

  const send = async (
    method: string,
    route: string,
    body: unknown,
    headers: Record<string, string>,
  ): Promise<Answer> => {
    const response = await fetch(`${url}${route}`, {
      method,
      headers: body === undefined ? headers : { "content-type": "application/json", ...headers },
      ...(body !== undefined && { body: typeof body === "string" ? body : JSON.stringify(body) }),
    });
    const bytes = Buffer.from(await response.arrayBuffer());
    const text = bytes.toString("utf8");
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // Not JSON: the text itself.
    }
    return {
      status: response.status,
      contentType: response.headers.get("content-type") ?? "",
      bytes,
      body: parsed,
      text,
    };
  };

  const handle: ChatTestServer = {
    url,
    server,
    adminKey,
    logLines,
    async signedInUser() {
      const anonymous = await send("POST", "/fablorn-server-4/auth/anonymous", {}, {});
      const signedIn = await send(
        "POST",
        "/fablorn-server-4/authenticate",
        { token: anonymous.body.idToken },
        {},
      );
      if (signedIn.status !== 200) throw new Error(`Sign-in failed: ${signedIn.status} ${signedIn.text}`);
      return { token: signedIn.body.token, userId: signedIn.body.userId };
    },
    post(route, body, postOptions = {}) {
      const headers: Record<string, string> = { ...postOptions.headers };
      if (postOptions.token !== undefined) headers.authorization = `Bearer ${postOptions.token}`;
      return send("POST", route, body, headers);
    },
    chat(token, body, headers) {
      return handle.post(CHAT_COMPLETIONS_PATH, body, { token, ...(headers && { headers }) });
    },
    admin(method, route, body, key = adminKey) {
      return send(method, `${CHAT_ADMIN_PATH}${route}`, body, { [ADMIN_KEY_HEADER]: key });
    },
    async close() {
      const closing = server.close();
      server.app.server.closeAllConnections();
      await closing;
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return handle;
}

/** A small request of the kind the app sends for a plain answer. */
export function plainRequest(text = "Tell me a story."): Record<string, unknown> {
  return { model: "gpt-4.1-mini", messages: [{ role: "user", content: text }] };
}
