/*
 * Checks the chat route the way a page would use it: sign in, post a completion request with fetch
 * and read the answer. The page runs on the server's own origin, while this process uses the admin
 * routes to script one reply beforehand and to read the request log afterwards. The order matters,
 * because the scripted reply is used up by the first request, the second gets the game master's
 * own answer, and a third without a token is refused. The log is then compared with those three.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createLocalServer, type LocalServer } from "../server/app";
import { SERVER_AREAS } from "../server/areas";
import { adminKeyOf } from "../server/auth/server-keys";
import { CHAT_ADMIN_PATH } from "../server/chat/chat-area";
import { createChatRoutes } from "../server/chat/chat-routes";
import { readChatSettings } from "../server/chat/chat-settings";
import { ADMIN_KEY_HEADER } from "../server/push/push-routes";
import { readServerSettings } from "../server/settings";
import { launchChromium } from "./support/browser";

/**
 * The parts of a response that the page hands back. A reply fills content and leaves error
 * undefined; a refusal does the opposite.
 */
interface PageAnswer {
  readonly status: number;
  readonly content: string | undefined;
  readonly error: string | undefined;
}

// Its own server, with the built-in game master whatever the environment says, and its admin key
// at hand to script the game master's answer.
describe("chat completions from a page of the app's origin", () => {
  let browser: Browser;
  let server: LocalServer;
  let serverUrl: string;
  let dataDir: string;

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "fablorn-e2e-chat-"));
    const areas = SERVER_AREAS.map((area) =>
      area.name === "chat" ? createChatRoutes({ settings: readChatSettings({}) }) : area,
    );
    // No admin key is given here, so the test asks adminKeyOf for the one that belongs to the
    // running server's settings.
    server = await createLocalServer(
      readServerSettings({ FABLORN_PORT: "0", FABLORN_DATA_DIR: dataDir }),
      areas,
    );
    serverUrl = await server.listen();
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it("signs in, posts a chat request with the server token and reads the reply", async () => {
    const page = await browser.newPage();
    const problems: string[] = [];
    page.on("pageerror", (error) => problems.push(error.message));
    // Any page of the server would do: it puts the browser on the right origin, so the relative
    // fetch paths below resolve and need no cross-origin permission.
    await page.goto(`${serverUrl}/health`);

    // Signing in takes two steps: the anonymous account's idToken is exchanged for the server's
    // own token and the user id. The post helper is defined inside because the function is sent to
    // the page and cannot reach helpers out here.
    const account = await page.evaluate(async () => {
      const post = (route: string, body: unknown) =>
        fetch(route, {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify(body),
        }).then((response) => response.json());
      const anonymous = await post("/fablorn-server-4/auth/anonymous", {});
      return (await post("/fablorn-server-4/authenticate", { token: anonymous.idToken })) as {
        token: string;
        userId: number;
      };
    });
    expect(account.token).toEqual(expect.any(String));

    // Sent from this process, so the admin key does not enter the page. The script holds a single
    // step, which is what makes the second request below fall through to the built-in game master.
    const scripted = await fetch(`${serverUrl}${CHAT_ADMIN_PATH}/users/${account.userId}/script`, {
      method: "POST",
      headers: {
        "content-type": "application/json",
        [ADMIN_KEY_HEADER]: adminKeyOf(server.context.settings),
      },
      body: JSON.stringify({ steps: [{ reply: { type: "content", content: "The gate swings open." } }] }),
    });
    expect(scripted.status).toBe(200);

    // Sends the same request with whatever token it is given. The token goes in as an argument,
    // since the function runs in the page.
    const ask = (token: string | null) =>
      page.evaluate(async (bearer): Promise<PageAnswer> => {
        const headers: Record<string, string> = {
          "Content-Type": "application/json",
          "X-Phase": "adventureTurn",
          "X-App-Version": "0.1.0",
        };
        // For null the header is left out altogether, instead of being sent as "Bearer null".
        if (bearer !== null) headers.Authorization = `Bearer ${bearer}`;
        const response = await fetch("/fablorn-server-4/api/v1/chat/completions", {
          method: "POST",
          headers,
          body: JSON.stringify({
            model: "gpt-4.1-mini",
            messages: [
              { role: "system", content: "You are the game master." },
              { role: "user", content: "I knock on the gate." },
            ],
          }),
        });
        const body = await response.json();
        // Optional chaining lets the same lines read a reply, which has choices, and a refusal,
        // which has an error.
        return {
          status: response.status,
          content: body.choices?.[0]?.message?.content,
          error: body.error?.message,
        };
      }, token);

    expect(await ask(account.token)).toEqual({
      status: 200,
      content: "The gate swings open.",
      error: undefined,
    });
    // The exact wording is not fixed here: it must contain something other than white space and
    // differ from the scripted line.
    const own = await ask(account.token);
    expect(own.status).toBe(200);
    expect(own.content).toMatch(/\S/);
    expect(own.content).not.toBe("The gate swings open.");
    // A 401 does not reject the page's fetch, so it comes back as an ordinary answer. Chromium may
    // report it on the console, but this test collects uncaught page errors alone.
    expect(await ask(null)).toEqual({ status: 401, content: undefined, error: "Sign-in required" });

    const log = await fetch(`${serverUrl}${CHAT_ADMIN_PATH}/users/${account.userId}/requests`, {
      headers: { [ADMIN_KEY_HEADER]: adminKeyOf(server.context.settings) },
    });
    const { requests } = (await log.json()) as { requests: { headers: Record<string, string> }[] };
    // Three requests were sent and two are logged: the one refused for lack of a token left no
    // entry.
    expect(requests.map((request) => request.headers["x-phase"])).toEqual(["adventureTurn", "adventureTurn"]);
    // The log keeps headers such as x-phase but must not hold the user's token.
    expect(requests.every((request) => request.headers.authorization === undefined)).toBe(true);
    expect(problems).toEqual([]);
    await page.close();
  });
});
