import { afterEach, describe, expect, it } from "vitest";
import { DOCUMENTS_ROUTES_PATH } from "../../src/platform/documents/documents-protocol";
import { type FunctionsTestServer, startFunctionsTestServer } from "./test-support/functions-test-server";

interface Player {
  readonly idToken: string;
  readonly token: string;
}

describe("signing in to an existing account after playing", () => {
  let server: FunctionsTestServer;

  afterEach(async () => {
    await server?.close();
  });

  /** Gives the sign-in user an e-mail identity; answers the ID token that now names it. */
  const linkEmail = async (idToken: string, email: string): Promise<string> => {
    const linked = await server.server.app.inject({
      method: "POST",
      url: "/fablorn-server-4/auth/link",
      headers: { authorization: `Bearer ${idToken}`, "content-type": "application/json" },
      payload: JSON.stringify({ provider: "password", email, password: "long enough password" }),
    });
    expect(linked.statusCode).toBe(200);
    return linked.json().idToken as string;
  };

  /** A player of the server functions, anonymous or with an e-mail identity. */
  const player = async (email: string | null): Promise<Player> => {
    const user = await server.signedInUser();
    if (email === null) return { idToken: user.idToken, token: user.token };
    return { idToken: await linkEmail(user.idToken, email), token: user.token };
  };

  const lease = (who: Player, entityId: string) =>
    server.call("POST", "/requestWritePermission", {
      token: who.token,
      body: { entityType: "adventure", entityId, deviceId: "phone" },
    });

  let batchNumber = 0;
  const writeDocument = async (who: Player, path: string) => {
    const reply = await server.server.app.inject({
      method: "POST",
      url: `${DOCUMENTS_ROUTES_PATH}/fablorn-firestore/commit`,
      headers: { authorization: `Bearer ${who.idToken}` },
      payload: {
        writer: "device-1",
        batches: [
          {
            id: `batch-${String(++batchNumber).padStart(4, "0")}`,
            writes: [{ op: "set", path, data: { turn: batchNumber } }],
          },
        ],
      },
    });
    return (reply.json().outcomes[0] as { ok: boolean }).ok;
  };

  it.each([
    ["an anonymous player's adventure moves to the account signed in to", null, true],
    ["a player with an identity of its own keeps its adventure", "first@example.com", false],
  ] as const)("%s", async (_case, firstEmail, moves) => {
    server = await startFunctionsTestServer();
    const first = await player(firstEmail);
    const account = await player("returning@example.com");
    const stranger = await player(null);

    // Playing before the sign-in: the adventure's lease and documents, and one of its characters.
    expect((await lease(first, "adv-1")).body.hasWritePermission).toBe(true);
    expect(await writeDocument(first, "online-adventures/adv-1")).toBe(true);
    expect(await writeDocument(first, "characters/hero-1")).toBe(true);

    // The sign-in screen signs in as the account's user, and the app tells the server with the
    // server token it held until then.
    const linked = await server.call("POST", "/linkAccount", {
      token: first.token,
      body: { token: account.idToken },
    });
    expect(linked.status).toBe(200);
    const signedIn: Player = { idToken: account.idToken, token: linked.body.token };

    const renewed = await lease(signedIn, "adv-1");
    expect(renewed.status).toBe(moves ? 200 : 403);
    if (moves) expect(renewed.body).toMatchObject({ hasWritePermission: true, heldByOtherDevice: false });
    expect(await writeDocument(signedIn, "online-adventures/adv-1")).toBe(moves);
    expect(await writeDocument(signedIn, "characters/hero-1")).toBe(moves);

    // Nobody else gets in either way, and the anonymous user left behind no longer writes.
    expect((await lease(stranger, "adv-1")).status).toBe(403);
    expect(await writeDocument(stranger, "online-adventures/adv-1")).toBe(false);
    expect(await writeDocument(first, "online-adventures/adv-1")).toBe(!moves);
  });

  it("moves nothing when the caller's server token is not its own", async () => {
    server = await startFunctionsTestServer();
    const first = await player(null);
    const account = await player("returning@example.com");
    expect((await lease(first, "adv-1")).body.hasWritePermission).toBe(true);

    // Without a server token (a new device), or with a forged one, nothing is known to leave.
    for (const token of [undefined, `${first.token.slice(0, -4)}AAAA`]) {
      const linked = await server.call("POST", "/linkAccount", {
        ...(token !== undefined && { token }),
        body: { token: account.idToken },
      });
      expect(linked.status).toBe(200);
      const signedIn: Player = { idToken: account.idToken, token: linked.body.token };
      expect((await lease(signedIn, "adv-1")).status).toBe(403);
    }
  });
});
