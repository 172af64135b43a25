/*
 * Checks that routes taking large bodies refuse a caller without a valid sign-in before the body
 * has arrived. The table of routes drives one test each, all against a single listening server
 * shared by the suite. For each route a request announces its full size but sends just a first
 * chunk, and the 401 must come back while the rest is held. A last test makes sure the early check
 * still lets signed-in users' bodies through.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DOCUMENTS_ROUTES_PATH } from "../src/platform/documents/documents-protocol";
import { FUNCTIONS_ADMIN_PATH, FUNCTIONS_PATH } from "./functions/functions-area";
import {
  type FunctionsTestServer,
  startFunctionsTestServer,
} from "./functions/test-support/functions-test-server";
import { ADMIN_KEY_HEADER } from "./push/push-routes";
import { STORAGE_PATH } from "./storage/object-store";
import { answerWhileBodyHeld } from "./test-support/held-body";

const MIB = 1024 * 1024;
const JSON_TYPE = { "content-type": "application/json" };

/** Each route that takes a large body, with the body size a stranger announces and its type. */
const ROUTES: readonly {
  /**
   * Fills the $name placeholder in the test title.
   */
  readonly name: string;
  readonly method: "POST" | "PUT";
  readonly path: string;
  /**
   * The size announced for the whole body, of which the test sends only the first chunk.
   */
  readonly totalBytes: number;
  readonly headers: Readonly<Record<string, string>>;
}[] = [
  {
    name: "a document commit",
    method: "POST",
    path: `${DOCUMENTS_ROUTES_PATH}/fablorn-firestore/commit`,
    totalBytes: 40 * MIB,
    headers: JSON_TYPE,
  },
  {
    name: "a document query",
    method: "POST",
    path: `${DOCUMENTS_ROUTES_PATH}/fablorn-firestore/query`,
    totalBytes: 60 * 1024,
    headers: JSON_TYPE,
  },
  {
    name: "an upload chunk",
    method: "PUT",
    path: `${STORAGE_PATH}/uploads/some-upload?offset=0`,
    totalBytes: 8 * MIB,
    headers: { "content-type": "application/octet-stream" },
  },
  {
    name: "an adventure log",
    method: "POST",
    path: `${FUNCTIONS_PATH}/adventure/uploadAdventureLog`,
    totalBytes: MIB,
    headers: JSON_TYPE,
  },
  {
    name: "a published custom adventure",
    method: "POST",
    path: `${FUNCTIONS_PATH}/publishCustomAdventure`,
    totalBytes: 500 * 1024,
    headers: JSON_TYPE,
  },
  {
    name: "a progress record",
    method: "POST",
    path: `${FUNCTIONS_PATH}/uploadProgressObject`,
    totalBytes: 500 * 1024,
    headers: JSON_TYPE,
  },
  {
    name: "the operator's community lists",
    method: "POST",
    path: `${FUNCTIONS_ADMIN_PATH}/customAdventuresLists`,
    totalBytes: 200 * 1024,
    headers: { ...JSON_TYPE, [ADMIN_KEY_HEADER]: "not-the-admin-key" },
  },
];

describe("a large body from a stranger", () => {
  let server: FunctionsTestServer;

  beforeAll(async () => {
    // A real socket is needed here, because the tests reach the server by URL and hold a body half
    // sent.
    server = await startFunctionsTestServer({ listen: true });
  });

  afterAll(async () => {
    await server.close();
  });

  it.each(ROUTES)("is refused with 401 while only its first chunk is sent: $name", async (route) => {
    // 12 characters of JSON and 16384 spaces make 16396 bytes, below even the smallest announced
    // size of 61440. The array is never closed, so no handler could have parsed this body.
    const firstChunk = Buffer.from(`{"batches":[${" ".repeat(16 * 1024)}`);
    // Covers both ways to lack a sign-in: no header at all, and a bearer token that does not
    // verify.
    for (const authorization of [undefined, "Bearer not-a-token"]) {
      const answer = await answerWhileBodyHeld(server.url, {
        method: route.method,
        path: route.path,
        headers: { ...route.headers, ...(authorization && { authorization }) },
        totalBytes: route.totalBytes,
        firstChunk,
      });
      // The authorization value sits on both sides of the comparison so that a failure shows which
      // of the two cases broke.
      expect({ authorization, status: answer.status, error: JSON.parse(answer.body).error }).toEqual({
        authorization,
        status: 401,
        error: "unauthenticated",
      });
    }
  });

  // Guards the other direction: a check that runs ahead of the body must not swallow it or keep
  // the handler from reading it.
  it("leaves a signed-in user's body to be read and answered as before", async () => {
    const user = await server.anonymousUser();
    const reply = await fetch(`${server.url}${DOCUMENTS_ROUTES_PATH}/fablorn-firestore/commit`, {
      method: "POST",
      headers: { ...JSON_TYPE, authorization: `Bearer ${user.idToken}` },
      body: JSON.stringify({
        writer: "dev-1",
        batches: [{ id: "batch-0001", writes: [{ op: "set", path: "characters/c1", data: { n: 1 } }] }],
      }),
    });
    // The status alone would not show that the body was read, so the outcome of the one batch it
    // carried is checked too.
    expect([reply.status, ((await reply.json()) as { outcomes: { ok: boolean }[] }).outcomes[0]?.ok]).toEqual(
      [200, true],
    );
    const signedIn = await server.signedInUser();
    const log = await server.call("POST", "/adventure/uploadAdventureLog", {
      token: signedIn.token,
      body: { adventure_log: "x".repeat(100 * 1024) },
    });
    // Only the sign-in refusal is ruled out here; whatever other status the route gives this 100
    // KiB log is accepted.
    expect(log.status).not.toBe(401);
  });
});
