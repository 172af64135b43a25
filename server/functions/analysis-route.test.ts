/*
 * Checks over HTTP who is told the stored address of an adventure handed in for analysis. One
 * setup hands in "a-1" as the owner, and the cases then ask for it as different users. The
 * settings parser is tested apart, and the last case starts its own server, because the shared one
 * has a developer listed.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readFunctionsSettings } from "./functions-settings";
import {
  type FunctionsTestServer,
  type SignedInUser,
  startFunctionsTestServer,
} from "./test-support/functions-test-server";
import { storedFileAddress } from "./test-support/stored-things";

// The operator's list, filled once the developer's account exists.
const developers = new Set<string>();
let server: FunctionsTestServer;
let owner: SignedInUser;
let other: SignedInUser;
let developer: SignedInUser;
let zip: string;

beforeAll(async () => {
  // The server gets the Set itself while it is still empty, so the uid added below counts only if
  // the list is read at call time.
  server = await startFunctionsTestServer({
    functionsSettings: { ...readFunctionsSettings({}), developerAccounts: developers },
  });
  owner = await server.signedInUser();
  other = await server.signedInUser();
  developer = await server.signedInUser();
  developers.add(developer.uid);
  zip = await storedFileAddress(server, owner, "adventures_for_analysis/Adventure_1.zip");
  const handedIn = await server.call("POST", "/adventure/uploadForAnalysis", {
    token: owner.token,
    body: { adventureUrl: zip, slotNumber: null, isFlagged: false, adventureId: "a-1" },
  });
  // Without this check a failed upload would let the "another user" case pass, since it expects
  // null anyway.
  expect(handedIn.status).toBe(200);
});

afterAll(async () => {
  await server.close();
});

const addressFor = async (user: SignedInUser | null, adventureId: string) =>
  server.call("GET", "/adventure/getAdventureUrlForAnalysis", {
    token: user?.token ?? null,
    query: { adventureId },
  });

describe("the address of an adventure handed in for analysis", () => {
  // Users are wrapped in functions because the table is built before beforeAll assigns them.
  it.each([
    ["the owner", () => owner, true],
    ["another user", () => other, false],
    ["a listed developer", () => developer, true],
  ] as const)("is answered to %s only when its own or a developer's", async (_who, user, answered) => {
    const answer = await addressFor(user(), "a-1");
    // Someone without access gets 200 with null, the same body as for an adventure nobody handed
    // in.
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ adventure_url: answered ? zip : null });
  });

  it("gives a developer none for an adventure nobody handed in", async () => {
    expect((await addressFor(developer, "a-2")).body).toEqual({ adventure_url: null });
  });

  it("is refused without a token and for ids that could name a path", async () => {
    expect((await addressFor(null, "a-1")).status).toBe(401);
    // Asking as the developer shows that the 400 comes from the id, not from missing access.
    for (const id of ["../x", "a/b"]) {
      expect((await addressFor(developer, id)).status).toBe(400);
    }
  });
});

describe("the developer accounts setting", () => {
  // The last row splits into " u1 ", " u2", "" and "u1 ": spaces are trimmed, the blank is dropped
  // and the repeat collapses.
  it.each([
    [undefined, []],
    ["", []],
    [" u1 , u2,,u1 ", ["u1", "u2"]],
  ] as const)("reads %j as %j", (text, ids) => {
    const env = text === undefined ? {} : { FABLORN_DEVELOPER_ACCOUNTS: text };
    expect([...readFunctionsSettings(env).developerAccounts]).toEqual(ids);
  });

  it("lets an empty setting answer nobody but the owner", async () => {
    const plain = await startFunctionsTestServer();
    try {
      const first = await plain.signedInUser();
      const second = await plain.signedInUser();
      const address = await storedFileAddress(plain, first, "adventures_for_analysis/A.zip");
      const body = { adventureUrl: address, slotNumber: null, isFlagged: false, adventureId: "a-9" };
      await plain.call("POST", "/adventure/uploadForAnalysis", { token: first.token, body });
      const ask = (user: SignedInUser) =>
        plain.call("GET", "/adventure/getAdventureUrlForAnalysis", {
          token: user.token,
          query: { adventureId: "a-9" },
        });
      expect((await ask(first)).body).toEqual({ adventure_url: address });
      expect((await ask(second)).body).toEqual({ adventure_url: null });
    } finally {
      await plain.close();
    }
  });
});
