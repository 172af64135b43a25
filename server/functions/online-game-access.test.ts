/*
 * Runs a functions test server and checks who may lease, write and read the documents of an
 * adventure played online, as the game goes from not started through passed turns to an owner's
 * reset. Each test first builds a game through `playedGame` or `guestHoldsTheTurn`, which also
 * start the server that the helpers share. Leases and game moves go through the functions routes,
 * document reads and writes through the documents routes, so the tests show that a change made on
 * one side takes effect on the other. Time moves only by the fake clock where a reset window has
 * to run out.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { FakeClock } from "../../src/platform/clock";
import { DOCUMENTS_ROUTES_PATH } from "../../src/platform/documents/documents-protocol";
import {
  type FunctionsTestServer,
  type SignedInUser,
  startFunctionsTestServer,
} from "./test-support/functions-test-server";

const DATABASE = "fablorn-firestore";

describe("one writer of an online game's adventure", () => {
  // Set by `playedGame`, so no helper below works before it has run. Each test gets a server of
  // its own, closed after it.
  let server: FunctionsTestServer;
  // Runs on across the tests and is raised before use, so the first write is batch-0001 and no two
  // writes share a batch id.
  let batches = 0;

  afterEach(async () => {
    // The optional call covers a first test that failed before its server was started.
    await server?.close();
  });

  // Returns the whole answer without checking its status; a caller that depends on success has to
  // check it.
  const post = (user: SignedInUser, route: string, body: object) =>
    server.call("POST", `/multiplayerAdventure/${route}`, { token: user.token, body });

  const lease = async (user: SignedInUser, adventureId: string) => {
    const answer = await server.call("POST", "/requestWritePermission", {
      token: user.token,
      body: { entityType: "adventure", entityId: adventureId, deviceId: `device-${user.userId}` },
    });
    // Three outcomes in one value: true for a lease held, false for a player told to wait, and the
    // status number for a refusal. Tests compare with toBe, so false and 403 are never confused.
    return answer.status === 200 ? (answer.body.hasWritePermission as boolean) : answer.status;
  };

  /** Whether the user's write of the document (a set, or an update of its fields) was taken. */
  const write = async (user: SignedInUser, path: string, data: object, op: "set" | "update" = "set") => {
    // The writer carries the same device name that `lease` sends, so a user's writes come from the
    // device that took the lease. This route takes the user's idToken, where the functions routes
    // take token.
    const reply = await server.server.app.inject({
      method: "POST",
      url: `${DOCUMENTS_ROUTES_PATH}/${DATABASE}/commit`,
      headers: { authorization: `Bearer ${user.idToken}` },
      payload: {
        writer: `device-${user.userId}`,
        batches: [
          {
            id: `batch-${String(++batches).padStart(4, "0")}`,
            writes: [op === "set" ? { op, path, data } : { op, path, fields: data }],
          },
        ],
      },
    });
    // One batch is sent, so its outcome is the first. A refused write shows up as ok being false
    // in the reply's body, and is not read from the HTTP status.
    return reply.json().outcomes[0].ok as boolean;
  };

  /** The document's data for the user, or the refusal's status. */
  const read = async (user: SignedInUser, path: string) => {
    // The path is encoded because its slashes belong to the query value.
    const reply = await server.server.app.inject({
      method: "GET",
      url: `${DOCUMENTS_ROUTES_PATH}/${DATABASE}/document?path=${encodeURIComponent(path)}`,
      headers: { authorization: `Bearer ${user.idToken}` },
    });
    // A document that may be read but does not exist gives null, which keeps it apart from a
    // refusal's number.
    return reply.statusCode === 200 ? (reply.json().document?.data ?? null) : reply.statusCode;
  };

  /** An owner's game of adventure "adv-1" with one joined guest, one pending player and an outsider. */
  async function playedGame(env: Readonly<Record<string, string>> = {}) {
    server = await startFunctionsTestServer({ env });
    const [owner, guest, pending, outsider] = [
      await server.signedInUser(),
      await server.signedInUser(),
      await server.signedInUser(),
      await server.signedInUser(),
    ] as [SignedInUser, SignedInUser, SignedInUser, SignedInUser];
    // The owner takes the lease and writes the adventure before the game is created, so this lease
    // is an ordinary one on the owner's own adventure.
    expect(await lease(owner, "adv-1")).toBe(true);
    expect(
      await write(owner, "online-adventures/adv-1", {
        title: "Ice caves",
        characters: [],
        associatedAssetRefs: [],
      }),
    ).toBe(true);
    const { gameId } = (
      await post(owner, "create", {
        adventureId: "adv-1",
        theme: "fantasy",
        turnOrder: "roundRobin",
        turnWaitPeriod: "oneHour",
        maxPlayers: 0,
        intensityLevel: 1,
      })
    ).body;
    // The owner joins like any other player, and first. With the round-robin order the joining
    // order decides who follows whom: the owner's finished turn goes to the guest.
    await post(owner, "join", { gameId, characterName: "Mira" });
    await post(guest, "join", { gameId, characterName: "Tor" });
    await post(pending, "consider", { gameId });
    // The guest's character exists before the game lists it, as the guest's own.
    expect(await write(guest, "characters/chr-guest", { name: "Tor", hitPoints: 10 })).toBe(true);
    // A character that belongs to no player of the game, for the test that lists it in the
    // adventure.
    expect(await write(outsider, "characters/chr-outsider", { name: "Stranger" })).toBe(true);
    return { owner, guest, pending, outsider, gameId };
  }

  it("before the start, leases and writes only for the owner, reads for the joined players", async () => {
    const { owner, guest, pending, outsider } = await playedGame();
    // The guest has joined and is told to wait, which is a status without the lease. The pending
    // player and the outsider do not count as joined, so they are refused outright.
    expect(await lease(guest, "adv-1")).toBe(false);
    expect(await lease(pending, "adv-1")).toBe(403);
    expect(await lease(outsider, "adv-1")).toBe(403);
    expect(await write(guest, "online-adventures/adv-1", { title: "Mine now" })).toBe(false);
    // An entry below the adventure follows the adventure's own rule: the guest may not write it
    // and the owner, who still holds the lease from the setup, may.
    expect(await write(guest, "online-adventures/adv-1/battleLog__serialized/0", { key: "0" })).toBe(false);
    expect(await write(owner, "online-adventures/adv-1/battleLog__serialized/0", { key: "0" })).toBe(true);
    // All four reads are compared as one object, so a failure shows every user's result at once.
    expect({
      guest: await read(guest, "online-adventures/adv-1"),
      guestEntry: await read(guest, "online-adventures/adv-1/battleLog__serialized/0"),
      pending: await read(pending, "online-adventures/adv-1"),
      outsider: await read(outsider, "online-adventures/adv-1"),
    }).toEqual({
      guest: { title: "Ice caves", characters: [], associatedAssetRefs: [] },
      guestEntry: { key: "0" },
      pending: 403,
      outsider: 403,
    });
  });

  it("after the start, follows the turn: the holder leases and writes, the others read what it lists", async () => {
    const { owner, guest, pending, outsider, gameId } = await playedGame();
    await post(owner, "startAdventure", { gameId });
    // The owner has the first turn, so the same user is the writer before and after the start, now
    // as the turn holder.
    expect(await lease(owner, "adv-1")).toBe(true);

    // An asset made during the owner's turn, listed by the adventure with the guest's character.
    expect(await write(owner, "assets/ast-scene-1", { imageCloudUrl: "https://example.org/1.png" })).toBe(
      true,
    );
    // Refused while nothing lists the asset. This makes the later read meaningful: only the
    // listing has changed in between.
    expect(await read(guest, "assets/ast-scene-1")).toBe(403);
    // Lists the first picture under associatedAssetRefs and the second only under
    // turnImagesAssets, so both ways of listing are tried. ast-scene-2 has no document yet at this
    // point.
    expect(
      await write(
        owner,
        "online-adventures/adv-1",
        {
          characters: ["chr-guest"],
          associatedAssetRefs: ["ast-scene-1"],
          turnImagesAssets: { "1": "ast-scene-2" },
        },
        "update",
      ),
    ).toBe(true);
    expect({
      guest: await read(guest, "assets/ast-scene-1"),
      pending: await read(pending, "assets/ast-scene-1"),
      outsider: await read(outsider, "assets/ast-scene-1"),
    }).toEqual({ guest: { imageCloudUrl: "https://example.org/1.png" }, pending: 403, outsider: 403 });
    // Out of turn even the guest's own listed character is only read; the holder writes it, and
    // makes the listed scene picture that did not exist yet.
    expect(await write(guest, "characters/chr-guest", { hitPoints: 9 }, "update")).toBe(false);
    expect(await write(guest, "assets/ast-scene-2", { imageCloudUrl: "x" })).toBe(false);
    expect(await write(owner, "characters/chr-guest", { hitPoints: 8 }, "update")).toBe(true);
    // Creates a document that the adventure listed before it existed, which the guest was just
    // refused.
    expect(await write(owner, "assets/ast-scene-2", { imageCloudUrl: "https://example.org/2.png" })).toBe(
      true,
    );
    // The name is still there because the owner's write was an update of hitPoints, and the value
    // is the owner's 8, not the guest's refused 9.
    expect(await read(guest, "characters/chr-guest")).toEqual({ name: "Tor", hitPoints: 8 });
    expect(await lease(guest, "adv-1")).toBe(false);
    expect(await write(guest, "online-adventures/adv-1", { title: "x" }, "update")).toBe(false);

    // The turn passes: the owner's lease ends at once, the guest takes it and writes.
    await post(owner, "finishTurn", { adventureId: "adv-1", submittedTurnNumber: 1 });
    // The owner has not given the lease back; finishing the turn alone is enough to stop the
    // writes, to the adventure and to the asset the owner made.
    expect(await write(owner, "online-adventures/adv-1", { title: "late" }, "update")).toBe(false);
    expect(await write(owner, "assets/ast-scene-1", { imageCloudUrl: "late" }, "update")).toBe(false);
    expect(await lease(owner, "adv-1")).toBe(false);
    // No time has to pass between the two turns: the clock is not moved before the guest gets the
    // lease.
    expect(await lease(guest, "adv-1")).toBe(true);
    expect(await write(guest, "online-adventures/adv-1", { title: "Tor's turn" }, "update")).toBe(true);
    expect(
      await write(guest, "assets/ast-scene-1", { imageCloudUrl: "https://example.org/3.png" }, "update"),
    ).toBe(true);
    expect(await write(guest, "characters/chr-guest", { hitPoints: 7 }, "update")).toBe(true);
    // The former holder stays a joined player and so keeps reading.
    expect(await read(owner, "online-adventures/adv-1")).toMatchObject({ title: "Tor's turn" });
  });

  it("lets nobody into an entity of a non-player by listing it", async () => {
    const { owner, guest, outsider, gameId } = await playedGame();
    await post(owner, "startAdventure", { gameId });
    await lease(owner, "adv-1");
    await write(owner, "online-adventures/adv-1", { characters: ["chr-outsider"] }, "update");
    // The guest can read listed entities of players, as the turn test shows, but this character's
    // owner is not in the game, so the listing opens it neither to the guest nor to the turn
    // holder.
    expect(await read(guest, "characters/chr-outsider")).toBe(403);
    expect(await write(owner, "characters/chr-outsider", { name: "Taken" }, "update")).toBe(false);
    expect(await write(outsider, "characters/chr-outsider", { name: "Still mine" }, "update")).toBe(true);
  });

  describe("the owner's reset of another player's turn", () => {
    /**
     * A started round-robin game of owner, guest and third (seats 1 to 3, all joined), with the
     * turn passed from the owner to the guest, who holds the lease and has written once.
     */
    async function guestHoldsTheTurn(env: Readonly<Record<string, string>> = {}) {
      const game = await playedGame(env);
      const third = await server.signedInUser();
      // The third player has to join before the start and after the guest, so that a turn passed
      // on from the guest lands here.
      await post(third, "join", { gameId: game.gameId, characterName: "Ula" });
      await post(game.owner, "startAdventure", { gameId: game.gameId });
      // Passes turn 1 from the owner to the guest, whose lease request below would otherwise get
      // false.
      await post(game.owner, "finishTurn", { adventureId: "adv-1", submittedTurnNumber: 1 });
      expect(await lease(game.guest, "adv-1")).toBe(true);
      // The guest's turn lists the guest's character, which the turn's writer then writes.
      expect(
        await write(
          game.guest,
          "online-adventures/adv-1",
          { title: "Tor's turn", characters: ["chr-guest"] },
          "update",
        ),
      ).toBe(true);
      return { ...game, third };
    }

    const relinquish = (user: SignedInUser) =>
      server.call("POST", "/relinquishWritePermission", {
        token: user.token,
        body: { entityType: "adventure", entityId: "adv-1", deviceId: `device-${user.userId}` },
      });
    // Tells whose turn it is, which during a reset window is not who may write. Asking also has an
    // effect: the poll closes a window whose time has passed.
    const holder = async (user: SignedInUser) =>
      (
        await server.call("GET", "/multiplayerAdventure/adventureStatus", {
          token: user.token,
          query: { adventureId: "adv-1" },
        })
      ).body.currentTurnHolderUserId as number | null;

    it.each([
      ["without passing, the turn staying with the guest", false],
      ["passing the turn on to the third player", true],
    ])("%s: only the owner leases and writes until giving the lease back", async (_case, passTurn) => {
      const { owner, guest, third, outsider } = await guestHoldsTheTurn();
      expect((await post(owner, "resetTurn", { adventureId: "adv-1", passTurn })).status).toBe(200);
      // Without passing, the guest keeps the turn; with it, the third player has it. The checks
      // below use `next` for whichever of the two it is.
      const next = passTurn ? third : guest;
      // The turn already belongs to the next player while the lease is reserved for the owner, so
      // the refusals that follow come from the window and not from the turn.
      expect(await holder(owner)).toBe(next.userId);
      // The guest held a live lease until the reset, which ended it without the guest's device
      // doing anything.
      expect(await write(guest, "online-adventures/adv-1", { title: "still mine" }, "update")).toBe(false);
      expect({
        guest: await lease(guest, "adv-1"),
        third: await lease(third, "adv-1"),
        outsider: await lease(outsider, "adv-1"),
      }).toEqual({ guest: false, third: false, outsider: 403 });
      // The reset only opens the window; the owner still has to take the lease before writing.
      expect(await lease(owner, "adv-1")).toBe(true);
      expect(await write(owner, "online-adventures/adv-1", { title: "Reset" }, "update")).toBe(true);
      expect(await write(next, "online-adventures/adv-1", { title: "too early" }, "update")).toBe(false);
      // Even the guest's own character follows the window, because the adventure lists it: its
      // writer is whoever may write the adventure.
      expect({
        guest: await write(guest, "characters/chr-guest", { hitPoints: 9 }, "update"),
        owner: await write(owner, "characters/chr-guest", { hitPoints: 10 }, "update"),
      }).toEqual({ guest: false, owner: true });
      // Giving the lease back is what closes the window here, since the clock stands still
      // throughout this test.
      expect((await relinquish(owner)).body.hasWritePermission).toBe(false);
      // The window closed with the lease given back: the holder leases at once, the owner no more.
      expect(await lease(owner, "adv-1")).toBe(false);
      expect(await lease(next, "adv-1")).toBe(true);
      expect(await write(next, "online-adventures/adv-1", { title: "Next move" }, "update")).toBe(true);
      // In the passing case this is the third player writing the guest's character, allowed
      // because it is listed and the turn is theirs.
      expect(await write(next, "characters/chr-guest", { hitPoints: 8 }, "update")).toBe(true);
      expect(await write(owner, "online-adventures/adv-1", { title: "late" }, "update")).toBe(false);
      expect(await write(owner, "characters/chr-guest", { hitPoints: 1 }, "update")).toBe(false);
      expect(await read(outsider, "online-adventures/adv-1")).toBe(403);
    });

    it("keeps the holder out for at most the window when the owner's device never gives the lease back", async () => {
      const { owner, guest } = await guestHoldsTheTurn();
      await post(owner, "resetTurn", { adventureId: "adv-1", passTurn: false });
      expect(await lease(owner, "adv-1")).toBe(true);
      const clock = server.clock as FakeClock;
      // 29 seconds, then one more, add up to the default window of 30: the guest waits up to the
      // end and leases as soon as it is reached.
      await clock.advance(29_000);
      expect(await lease(guest, "adv-1")).toBe(false);
      await clock.advance(1_000);
      // The owner's lease (of the longer lease length) is still live, but blocks the holder no more.
      expect(await lease(guest, "adv-1")).toBe(true);
      expect(await write(guest, "online-adventures/adv-1", { title: "Back to Tor" }, "update")).toBe(true);
      // The guest's new lease has displaced the owner's, so the owner's device cannot write
      // although it never gave anything back.
      expect(await write(owner, "online-adventures/adv-1", { title: "late" }, "update")).toBe(false);
    });

    it.each([
      ["30 seconds by default", {}, 30],
      ["as long as FABLORN_RESET_LEASE_SECONDS says", { FABLORN_RESET_LEASE_SECONDS: "5" }, 5],
    ])("keeps the window open %s", async (_case, env, seconds) => {
      const { owner, guest } = await guestHoldsTheTurn(env);
      await post(owner, "resetTurn", { adventureId: "adv-1", passTurn: false });
      const clock = server.clock as FakeClock;
      // One millisecond short of the end, 29,999 or 4,999, the window still holds. The end itself
      // is outside it, because a window is closed once its end time is at or before now.
      await clock.advance(seconds * 1000 - 1);
      expect(await lease(guest, "adv-1")).toBe(false);
      await clock.advance(1);
      expect(await lease(guest, "adv-1")).toBe(true);
    });

    it("closes a window whose time passed at the holder's next poll, so the owner writes no more", async () => {
      const { owner, guest } = await guestHoldsTheTurn();
      await post(owner, "resetTurn", { adventureId: "adv-1", passTurn: false });
      expect(await lease(owner, "adv-1")).toBe(true);
      await (server.clock as FakeClock).advance(30_000);
      // This status request is the step under test: nobody asks for a lease after the time has
      // passed, so the poll alone must end the owner's right to write.
      expect(await holder(guest)).toBe(guest.userId);
      expect(await write(owner, "online-adventures/adv-1", { title: "late" }, "update")).toBe(false);
    });

    it("opens no window for a holder resetting their own turn", async () => {
      const { owner, guest } = await guestHoldsTheTurn();
      expect((await post(guest, "resetTurn", { adventureId: "adv-1", passTurn: false })).status).toBe(200);
      // No new lease is taken after the reset, so this write shows that the guest's old one
      // survived it.
      expect(await write(guest, "online-adventures/adv-1", { title: "Still Tor" }, "update")).toBe(true);
      // An open window would have made the owner the writer and given true here.
      expect(await lease(owner, "adv-1")).toBe(false);
    });

    it("opens no window for the owner resetting the owner's own turn", async () => {
      const { owner, guest, gameId } = await playedGame();
      await post(owner, "startAdventure", { gameId });
      expect(await lease(owner, "adv-1")).toBe(true);
      expect((await post(owner, "resetTurn", { adventureId: "adv-1", passTurn: false })).status).toBe(200);
      // Again written with the lease from before the reset, which stays valid.
      expect(await write(owner, "online-adventures/adv-1", { title: "Mira again" }, "update")).toBe(true);
      expect(await lease(guest, "adv-1")).toBe(false);
    });
  });
  it("lets a looked-up player read the status, the start and the adventure id of that game only, not its documents", async () => {
    const { owner, pending, outsider, gameId } = await playedGame();
    // A second game of the same owner that the pending player never looked up, to show that
    // looking up one game opens only that one.
    const other = (
      await post(owner, "create", {
        adventureId: "adv-2",
        theme: "horror",
        turnOrder: "firstUp",
        turnWaitPeriod: "oneHour",
        maxPlayers: 0,
        intensityLevel: 0,
      })
    ).body.gameId as string;
    const get = (user: SignedInUser, route: string, query: Record<string, string>) =>
      server.call("GET", `/multiplayerAdventure/${route}`, { token: user.token, query });
    const reads = async (user: SignedInUser, id: string) => {
      const answers = [
        await get(user, "adventureStatus", { adventureId: "", gameId: id }),
        await get(user, "hasStarted", { gameId: id }),
        await get(user, "adventureForOnlineGame", { gameId: id }),
      ];
      // A success is reduced to its status because the contents do not matter here, while a
      // refusal keeps its error name, so that a 403 for another reason would fail the test.
      return answers.map((answer) =>
        answer.status === 200 ? answer.status : [answer.status, answer.body.error],
      );
    };
    // The same pending player gets 200 from the game's three routes and 403 for its document and
    // lease: being known to the game is not enough for the adventure, which needs a joined player.
    expect({
      pending: await reads(pending, gameId),
      pendingOtherGame: await reads(pending, other),
      outsider: await reads(outsider, gameId),
      pendingDocument: await read(pending, "online-adventures/adv-1"),
      pendingLease: await lease(pending, "adv-1"),
    }).toEqual({
      pending: [200, 200, 200],
      pendingOtherGame: Array(3).fill([403, "notAMember"]),
      outsider: Array(3).fill([403, "notAMember"]),
      pendingDocument: 403,
      pendingLease: 403,
    });
  });
});
