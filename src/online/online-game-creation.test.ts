/*
 * Creating an online game, giving up one never started, and joining a started one, through the
 * game manager of each account's device against the local server.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type CloudTestKit, startCloudTestKit } from "../cloud/server-api/cloud-test-kit";
import { LEASE_REFRESH_MS } from "../engine";
import { liveAdventureSetup } from "../engine/adventure/adventure-test-setup";
import { DOCUMENTS_ROUTES_PATH } from "../platform/documents/documents-protocol";
import { FetchHttpClient, type HttpClient, type HttpRequest, type HttpResponse } from "../platform/http";
import { NodeImages } from "../platform/images/node-images";
import { DateTime } from "../records";
import {
  CurrentAdventureCubit,
  type DialogPort,
  ENGLISH_SHARED_LOCALIZATIONS,
  setAppPackageInfo,
  setRootContext,
  setRootDialogPort,
} from "../shared";
import {
  ONLINE_TEST_DATABASE,
  type OnlineGameDevice,
  onlineGameDevice,
  type TestAccount,
} from "./online-game-test-world";

/** The server client's transport, passed through: keeps each request, and tells of it first. */
class RecordingHttp implements HttpClient {
  /**
   * One array for the recorder's whole life: a test empties it in place to forget the requests of
   * its preparation, so later counts cover only what follows.
   */
  readonly requests: HttpRequest[] = [];
  /**
   * Called synchronously before the request is handed on, so a test can change state at a moment
   * when the server can't have answered yet.
   */
  onSend: (request: HttpRequest) => void = () => {};

  constructor(private readonly inner: HttpClient) {}

  send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    this.onSend(request);
    return this.inner.send(request);
  }

  /** The JSON bodies sent to the endpoint. */
  sent(endpoint: string): unknown[] {
    // Compares only the end of the URL's path, so host and query don't matter. The body of a
    // matching request has to be JSON; an empty one would make the parse throw.
    return this.requests
      .filter((request) => new URL(request.url).pathname.endsWith(endpoint))
      .map((request) => JSON.parse(new TextDecoder().decode(request.body)));
  }
}

/** Keeps the snack bars shown on any device. */
class RecordingDialogs implements DialogPort {
  readonly snackBars: string[] = [];
  showSnackBar(text: string): void {
    this.snackBars.push(text);
  }
  /**
   * This and the two methods below throw at the call itself instead of returning a rejected
   * promise, so a path that unexpectedly opens a dialog doesn't sit waiting for an answer.
   */
  showOurDialog<T>(): Promise<T | undefined> {
    throw new Error("no dialogs here");
  }
  showConfirmationDialog(): Promise<boolean> {
    throw new Error("no dialogs here");
  }
  showMessage(): Promise<void> {
    throw new Error("no dialogs here");
  }
}

describe("online games through the game manager, against the local server", () => {
  // One server and one clock serve the tests that open their devices through `device`. Time moved
  // forward in one test stays moved for the next, so expectations read the kit's clock instead of
  // naming a fixed time.
  let kit: CloudTestKit;
  let dialogs: RecordingDialogs;
  // The devices of the running test. `afterEach` empties the list, and `device` takes an empty
  // list as the sign that a new test has begun.
  const opened: OnlineGameDevice[] = [];

  beforeAll(async () => {
    kit = await startCloudTestKit();
    // Version and build number come back joined in a new adventure's `versionCreated`: "0.1.0" and
    // "1" give "0.1.0+1".
    setAppPackageInfo({ version: "0.1.0", buildNumber: "1" });
    // The upload's status texts come from the root view's catalogue.
    setRootContext({
      isDebugChannelEnabled: () => false,
      textDirection: "ltr",
      localizations: ENGLISH_SHARED_LOCALIZATIONS,
      screenSize: { width: 412, height: 915 },
    });
  });

  afterEach(async () => {
    setRootDialogPort(null);
    // `splice(0)` hands over the devices and empties the shared list in one step, so the next test
    // starts with none even if closing one of them fails.
    for (const device of opened.splice(0)) {
      // The keys are copied first, because stopping a poll may remove its entry from the map being
      // walked. Polls are stopped before the device closes so that no later tick of the shared
      // clock reaches a closed device.
      for (const id of [...device.players.statusListeners.keys()])
        device.players.stopPollingOnlinePlayers(id);
      await device.close();
    }
  });

  afterAll(async () => {
    setRootContext(null);
    await kit.close();
  });

  async function device(name: string, options: Parameters<typeof onlineGameDevice>[2] = {}) {
    // Only the first device of a test installs a recorder. Further devices share it, so its list
    // covers them all, and a second device doesn't wipe what the first one showed.
    if (opened.length === 0) {
      dialogs = new RecordingDialogs();
      setRootDialogPort(dialogs);
    }
    const made = await onlineGameDevice({ kit, images: new NodeImages(), liveAdventureSetup }, name, options);
    opened.push(made);
    return made;
  }

  /** The adventure's document as the server's store holds it, read as the account. */
  async function storedDocument(reader: OnlineGameDevice, adventureId: string) {
    // `inject` gives the request straight to the server's app, past the device's own document
    // client, so the answer shows what was really stored and not what the device believes it
    // uploaded.
    const reply = await kit.server.server.app.inject({
      method: "GET",
      url: `${DOCUMENTS_ROUTES_PATH}/${ONLINE_TEST_DATABASE}/document`,
      query: { path: `online-adventures/${adventureId}` },
      headers: { authorization: `Bearer ${await reader.device.auth.getIdToken()}` },
    });
    return reply.json().document as { data: Record<string, unknown> } | null;
  }

  /** Waits until the device's polls under way are answered and the lease calls it made are done. */
  async function settle(...devices: OnlineGameDevice[]): Promise<void> {
    // Handling a poll's answer can start lease calls, and one device's work can lead to more on
    // another, so a single pass could stop too early. Three rounds catch such follow-ups. The test
    // clock isn't moved here; only the event loop turns.
    for (let round = 0; round < 3; round++) {
      await new Promise((resolve) => setImmediate(resolve));
      for (const member of devices) {
        // `isPolling` falls back to false in the poll's `finally`, whether it succeeded or failed.
        // The loop has no limit of its own: a request that is never answered keeps it turning
        // until the test times out.
        while ([...member.players.statusListeners.values()].some((listener) => listener.isPolling)) {
          await new Promise((resolve) => setImmediate(resolve));
        }
        // Comes after the polls, since the answers just handled may have made the lease calls
        // awaited here.
        await member.leases.settled();
      }
    }
  }

  /** What keeps running for the adventure on the device. */
  function running(member: OnlineGameDevice, adventureId: string) {
    // Four separate questions, because each of these activities is started and stopped on its own.
    // Comparing the whole object makes a failing test show which of them was left on or missing.
    return {
      polled: member.players.statusListeners.has(adventureId),
      synchronised: member.synchronization.isSyncingAdventure(adventureId),
      leased: member.gameManager.adventureWriteAllowed(adventureId),
      renewing: member.gameManager.isRenewingAdventureWriteLease(adventureId),
    };
  }

  /** One way for a creation to fail, and what it shows and prints. */
  interface FailureCase {
    readonly name: string;
    readonly account: TestAccount;
    /**
     * This flag and the three after it each switch on one obstacle before the creation is called.
     * A row with none of them relies on its account alone to make the creation fail.
     */
    readonly backupRunning?: boolean;
    readonly refuseCreate?: boolean;
    readonly failRegistration?: boolean;
    readonly refuseLease?: boolean;
    /** The server made the game before the failure. */
    readonly gameCreated?: boolean;
    /** The lease was taken, so the adventure was stored. */
    readonly leased: boolean;
    /**
     * Must match exactly, order included; an empty list means that the failure shows the player
     * nothing.
     */
    readonly shown: readonly string[];
    /**
     * Compared only with printed lines that contain "Fail" or "Error", so ordinary output such as
     * the new game's id doesn't have to be listed.
     */
    readonly printed: readonly string[];
    /** What the server client printed besides. */
    readonly serverPrinted?: readonly string[];
  }

  const NOTHING_RUNNING = { polled: false, synchronised: false, leased: false, renewing: false };

  /** Lease requests and status polls the device makes over the next two renewal periods. */
  async function callsOverTwoRenewals(member: OnlineGameDevice, adventureId: string) {
    // The counter runs for the device's whole life and already includes the creation's own
    // request, so its value is kept here and only the difference is returned.
    const leaseRequests = member.leases.requests;
    const polls = member.players.statusNotifiers.get(adventureId);
    // The extra second carries the clock past the second renewal's due time and spans one more
    // poll interval, so a timer left running is sure to come due within the advance.
    await kit.clock.advance(2 * LEASE_REFRESH_MS + 1_000);
    await settle(member);
    return { leaseRequests: member.leases.requests - leaseRequests, polled: polls !== undefined };
  }

  describe("creating a game", () => {
    it("stores, uploads, announces, synchronises, polls, registers and leases the new online adventure", async () => {
      const owner = await device("owner");
      // The values chosen here are followed to the end of the test: through the adventure in
      // memory, the saved file and the server's own answer to another account.
      const adventureId = await owner.gameManager.createNewOnlineGame("horror", 3, "roundRobin", "oneHour");
      expect(adventureId).toEqual(expect.any(String));
      const id = adventureId!;
      const adventure = owner.setup.repository.loadAdventureSync(id);
      const gameId = adventure.data.onlineGameId ?? "";
      expect(gameId).toMatch(/^[A-Z0-9]{6}$/);
      // The creation's promise may resolve while polls or lease calls are still out; the state is
      // compared only after these are done.
      await settle(owner);
      // `numberOfPlayers` is 1 although three may play: the limit is kept apart in `maxPlayers`.
      // `lastPlayed` can be compared exactly because nothing moves the test clock between the
      // creation and this point.
      expect({
        campaignType: adventure.data.campaignType,
        numberOfPlayers: adventure.data.numberOfPlayers,
        theme: adventure.data.adventureTheme,
        intensityLevel: adventure.intensityLevel,
        maxPlayers: adventure.maxPlayers,
        turnOrder: adventure.turnOrder,
        turnWaitPeriod: adventure.turnWaitPeriod,
        versionCreated: adventure.data.versionCreated,
        lastPlayed: adventure.data.lastPlayed?.millisecondsSinceEpoch,
        localSavePath: adventure.localSavePath,
        isSynced: adventure.data.isSynced,
      }).toEqual({
        campaignType: "onlineGroup",
        numberOfPlayers: 1,
        theme: "horror",
        intensityLevel: 0,
        maxPlayers: 3,
        turnOrder: "roundRobin",
        turnWaitPeriod: "oneHour",
        versionCreated: "0.1.0+1",
        lastPlayed: DateTime.fromMillisecondsSinceEpoch(kit.clock.nowMs()).millisecondsSinceEpoch,
        localSavePath: `online/${gameId}/`,
        isSynced: true,
      });
      expect(await owner.setup.files.folderExists(`online/${gameId}`)).toBe(true);
      // Stored so: the saved file holds the game's settings too.
      const reloaded = await owner.setup.repository.loadAdventure(id, { noCache: true });
      // A failed load turns the whole expression into false, which fails the comparison plainly
      // instead of throwing on a missing value.
      expect(
        reloaded.ok && [
          reloaded.value.data.onlineGameId,
          reloaded.value.maxPlayers,
          reloaded.value.localSavePath,
        ],
      ).toEqual([gameId, 3, `online/${gameId}/`]);
      expect([owner.library.allAdventures(), owner.library.lastPlayedAdventureId()]).toEqual([[id], id]);
      expect(running(owner, id)).toEqual({ polled: true, synchronised: true, leased: true, renewing: true });
      expect(owner.printed).toContain(`New Online Game ID: ${gameId}`);
      // Creating a game doesn't open it. It is polled, synchronised and leased while no adventure
      // is current, and that is how giving it up can later be told apart from a game that was
      // started.
      expect(owner.gameManager.currentAdventure()).toBeNull();
      // The cloud document is the game's, in the server's store.
      const document = await storedDocument(owner, id);
      expect(document?.data).toMatchObject({
        adventureId: id,
        campaignType: "onlineGroup",
        onlineGameId: gameId,
      });
      // The server's game has the chosen settings.
      const guest = await device("guest");
      // This look-up isn't a pure read: it also enters the guest in the game as a pending player.
      // It therefore has to come before the poll below, which expects to find the guest there.
      expect(await guest.device.api.considerOnlineAdventure(gameId)).toEqual({
        kind: "game",
        game: {
          ownerUserId: owner.userId(),
          theme: "horror",
          turnOrder: "roundRobin",
          turnWaitPeriod: "oneHour",
          maxPlayers: 3,
          intensityLevel: 0,
        },
      });
      // The poll sees the owner and the guest who looked the game up, both not yet confirmed.
      await kit.clock.advance(1_000);
      // Advancing the clock by 1,000 ms fires the one-second poll, but the answer comes through
      // real asynchronous work, so the notifier's value is read only after settling.
      await settle(owner);
      expect(
        owner.players.statusNotifiers
          .get(id)
          ?.value.onlinePlayers.map((player) => [player.playerUserId, player.isOwner, player.isPending]),
      ).toEqual([
        [owner.userId(), true, true],
        [guest.userId(), false, true],
      ]);
    });

    it.each<FailureCase>([
      {
        name: "an anonymous player",
        account: "anonymous",
        shown: ["You'll need to sign in to backup your adventure."],
        printed: ["Failed to upload adventure"],
        leased: true,
      },
      {
        name: "another backup running",
        account: "email",
        backupRunning: true,
        shown: ["A backup is already in progress. Please wait for it to finish before starting another."],
        printed: ["Failed to upload adventure"],
        leased: true,
      },
      {
        name: "the server refusing the create",
        account: "email",
        refuseCreate: true,
        shown: [],
        printed: ["Failed to create online adventure"],
        serverPrinted: ["Failed to create multiplayer adventure"],
        leased: true,
      },
      {
        name: "a failure after the poll started",
        account: "email",
        failRegistration: true,
        shown: [],
        printed: ["Error creating online game: Error: registry down"],
        gameCreated: true,
        leased: true,
      },
      {
        name: "no account at all",
        account: "none",
        shown: [],
        printed: [],
        leased: false,
      },
      {
        name: "a refused lease",
        account: "email",
        refuseLease: true,
        shown: [],
        printed: [],
        leased: false,
      },
    ])("gives null with $name, and leaves nothing running", async (row) => {
      const owner = await device("owner", { account: row.account });
      // The obstacles are put in place after the device is built and before the creation starts;
      // set later, they could miss the step they are meant to stop.
      if (row.backupRunning === true) owner.backupInProgress.emit(true);
      if (row.refuseCreate === true) {
        // The server refuses the create: the maximum is more than it takes.
        const original = owner.device.api.createOnlineAdventure.bind(owner.device.api);
        // Only the maximum is changed, from 4 to 1,000, and the call still goes out, so the
        // refusal and the line the client prints for it are genuine. The original was bound
        // because it is called here without its object.
        owner.device.api.createOnlineAdventure = (adventure) => original({ ...adventure, maxPlayers: 1_000 });
      }
      if (row.failRegistration === true) {
        // Throws synchronously from inside the creation, when the server's game exists and the
        // poll runs. This row thus checks that work already started is stopped again, not merely
        // never begun.
        owner.library.registerAdventure = () => {
          throw new Error("registry down");
        };
      }
      // Replaces the device's lease call with one that resolves to null, so the creation sees a
      // refusal without the server being asked.
      if (row.refuseLease === true) owner.leases.requestWritePermission = async () => null;
      const result = await owner.gameManager.createNewOnlineGame("fantasy", 4, "firstUp", "fiveMinutes");
      expect(result).toBeNull();
      await settle(owner);
      const ghosts = await owner.library.getGhostAdventures();
      expect({
        shown: owner.shown,
        printed: owner.printed.filter((line) => /Fail|Error/.test(line)),
      }).toEqual({
        shown: row.shown,
        printed: row.printed,
      });
      // Checks that the listed lines are among the client's output, in whatever order. Rows
      // without `serverPrinted` compare with an empty list, which matches every log, so they say
      // nothing about it.
      expect(owner.device.log).toEqual(expect.arrayContaining([...(row.serverPrinted ?? [])]));
      if (!row.leased) {
        // Stopped at the lease: nothing saved, nothing uploaded.
        expect(ghosts).toEqual([]);
        return;
      }
      // The adventure and its file stay, unregistered: the library finds a ghost.
      expect(ghosts).toHaveLength(1);
      // The creation gave null, so the id of the adventure it left behind can only be learnt from
      // the ghost list.
      const id = ghosts[0]!;
      expect(owner.library.allAdventures()).toEqual([]);
      const adventure = owner.setup.repository.loadAdventureSync(id);
      if (row.gameCreated === true) {
        // The server's game stays.
        const gameId = adventure.data.onlineGameId ?? "";
        expect(await owner.device.api.adventureForOnlineGame(gameId)).toBe(id);
      } else {
        expect(adventure.data.onlineGameId).toBeNull();
      }
      expect(running(owner, id)).toEqual(NOTHING_RUNNING);
      // The flags above describe one moment; this moves time on to show that no forgotten timer
      // asks for the lease again.
      expect(await callsOverTwoRenewals(owner, id)).toEqual({ leaseRequests: 0, polled: false });
      // The lease was given back: another device of the owner's account gets it.
      expect(await owner.device.api.requestWritePermission("owner-other-device", id)).toMatchObject({
        hasWritePermission: true,
      });
    });
  });

  describe("giving up a created game that was never started", () => {
    it("stops the poll, synchronisation and renewal and frees the lease; the game and the registered adventure stay", async () => {
      const owner = await device("owner");
      const id = (await owner.gameManager.createNewOnlineGame("fantasy", 2, "firstUp", "fiveMinutes"))!;
      const gameId = owner.setup.repository.loadAdventureSync(id).data.onlineGameId!;
      expect(running(owner, id)).toEqual({ polled: true, synchronised: true, leased: true, renewing: true });

      await owner.gameManager.abandonOnlineGameCreation(id);
      expect(running(owner, id)).toEqual(NOTHING_RUNNING);
      expect(await callsOverTwoRenewals(owner, id)).toEqual({ leaseRequests: 0, polled: false });
      // The server grants the lease to a second device id at once. Had the first device kept it,
      // the clock's advance alone might explain a grant only if the lease had run out, which is
      // why the missing renewals are checked first.
      expect(await owner.device.api.requestWritePermission("owner-other-device", id)).toMatchObject({
        hasWritePermission: true,
      });
      expect(await owner.device.api.adventureForOnlineGame(gameId)).toBe(id);
      expect(owner.library.allAdventures()).toEqual([id]);
      // A second call, or one for a game this device did not create, gives nothing back.
      const givenBack = owner.leases.relinquishes;
      // Both calls must pass without an error and without touching the lease. The counter of
      // give-backs is compared once after the two, so a give-back by either would show.
      await owner.gameManager.abandonOnlineGameCreation(id);
      await owner.gameManager.abandonOnlineGameCreation("not-ours");
      expect(owner.leases.relinquishes).toBe(givenBack);
    });

    it("leaves a game that the lobby's start opened as the current adventure running", async () => {
      const owner = await device("owner");
      const id = (await owner.gameManager.createNewOnlineGame("sciFi", 2, "firstUp", "fiveMinutes"))!;
      const adventure = owner.setup.repository.loadAdventureSync(id);
      // Being the current adventure is the only thing that differs from the previous test, and it
      // alone turns the same call into one that stops nothing.
      owner.setup.tree.read(CurrentAdventureCubit).setAdventure(adventure);
      await owner.gameManager.abandonOnlineGameCreation(id);
      expect(running(owner, id)).toEqual({ polled: true, synchronised: true, leased: true, renewing: true });
      // Closes the adventure again, so the device is shut down with none open.
      owner.setup.tree.read(CurrentAdventureCubit).setAdventure(null);
    });
  });

  describe("the server's refusals through the app's calls", () => {
    it("refuses another account a game of the owner's adventure, and a stranger the game's adventure and its join", async () => {
      const owner = await device("owner");
      const id = (await owner.gameManager.createNewOnlineGame("fantasy", 4, "roundRobin", "fiveMinutes"))!;
      const gameId = owner.setup.repository.loadAdventureSync(id).data.onlineGameId!;
      const other = await device("other");
      // Calls the server client directly with the owner's adventure id. A refused create resolves
      // to null and prints a line, while the refused join further down rejects, so the two are
      // checked in different ways.
      const created = await other.device.api.createOnlineAdventure({
        data: { adventureId: id, adventureTheme: "fantasy" },
        turnOrder: "firstUp",
        turnWaitPeriod: "fiveMinutes",
        maxPlayers: 4,
        intensityLevel: 0,
      });
      expect([created, other.device.log]).toEqual([null, ["Failed to create multiplayer adventure"]]);
      await owner.device.api.onlineAdventureStartAdventure(gameId);
      expect(await other.device.api.adventureForOnlineGame(gameId)).toBeNull();
      await expect(other.device.api.joinOnlineAdventure(gameId)).rejects.toThrow(
        "Failed to join multiplayer adventure",
      );
      // The owner's game is as it was: the stranger holds no seat.
      await kit.clock.advance(1_000);
      await settle(owner);
      expect(
        owner.players.statusNotifiers.get(id)?.value.onlinePlayers.map((player) => player.playerUserId),
      ).toEqual([owner.userId()]);
    });
  });

  describe("joining a started game", () => {
    /** An e-mail account's game, created through its game manager, with the guest considered and joined. */
    async function startedGame(options: { guestJoins?: boolean; guestLooksUp?: boolean } = {}) {
      const owner = await device("owner");
      const id = (await owner.gameManager.createNewOnlineGame("horror", 4, "roundRobin", "fiveMinutes"))!;
      const gameId = owner.setup.repository.loadAdventureSync(id).data.onlineGameId!;
      const http = new RecordingHttp(new FetchHttpClient(kit.clock));
      const guest = await device("guest", { http });
      // An omitted option means that the guest joins. With `guestJoins` false, `guestLooksUp`
      // decides between a pending player and a complete stranger to the game.
      if (options.guestJoins !== false) {
        await guest.device.api.considerOnlineAdventure(gameId);
        await guest.device.api.joinOnlineAdventure(gameId, {
          characterName: "Tam",
          characterDescription: "A bard",
        });
      } else if (options.guestLooksUp === true) {
        await guest.device.api.considerOnlineAdventure(gameId);
      }
      // Comes after the guest's own calls, so the start finds the guest already joined, still
      // pending or absent, as the test asked.
      await owner.device.api.onlineAdventureStartAdventure(gameId);
      // Drops the guest's requests made so far, including its first join, so a test that expects
      // one join counts only the one it triggers itself. The array is emptied, not replaced,
      // because the recorder goes on writing to it.
      http.requests.length = 0;
      return { owner, guest, id, gameId, http };
    }

    /** Joins as the device's game manager does, and waits for the continuing it starts. */
    async function join(member: OnlineGameDevice, gameId: string, isMounted: () => boolean = () => true) {
      // Starts as a resolved promise, so the wait below ends at once when the join gives null and
      // nothing is continued.
      let continued: Promise<void> = Promise.resolve();
      const original = member.gameManager.continueAdventure.bind(member.gameManager);
      // The wrapper keeps the promise of the continuing and returns the same one, so the manager
      // behaves as before while the test can wait for work that the join itself may leave running.
      member.gameManager.continueAdventure = (adventure, options) => {
        continued = original(adventure, options);
        return continued;
      };
      const joined = await member.gameManager.joinOnlineAdventure(isMounted, gameId);
      await continued;
      await settle(member);
      return joined;
    }

    it("joins without character details, downloads, registers, synchronises, polls and continues the adventure", async () => {
      const { owner, guest, id, gameId, http } = await startedGame();
      const joined = await join(guest, gameId);
      expect(http.sent("/multiplayerAdventure/join")).toEqual([
        expect.objectContaining({ gameId, characterName: null, characterInstructions: null }),
      ]);
      expect({
        adventureId: joined?.data.adventureId,
        onlineGameId: joined?.data.onlineGameId,
        campaignType: joined?.data.campaignType,
        theme: joined?.data.adventureTheme,
      }).toEqual({ adventureId: id, onlineGameId: gameId, campaignType: "onlineGroup", theme: "horror" });
      expect(await guest.setup.files.fileExists(`saved_adventures/${id}/Adventure.json`)).toBe(true);
      expect(guest.library.allAdventures()).toEqual([id]);
      // Compares identity: the adventure returned by the join is the very object that became
      // current, not an equal copy.
      expect(guest.gameManager.currentAdventure()).toBe(joined);
      expect(running(guest, id)).toEqual({
        polled: true,
        synchronised: true,
        leased: false,
        renewing: false,
      });
      expect(guest.printed.filter((line) => line.startsWith("pushed"))).toEqual([]);
      expect(dialogs.snackBars).toEqual([]);
      // The nulls left the details the guest joined with as they were.
      await kit.clock.advance(1_000);
      await settle(guest, owner);
      expect(
        guest.players.statusNotifiers
          .get(id)
          ?.value.onlinePlayers.map((player) => [
            player.playerUserId,
            player.characterName,
            player.isPending,
          ]),
      ).toEqual([
        [owner.userId(), null, true],
        [guest.userId(), "Tam", false],
      ]);
    });

    it("joins a player who had looked the game up and was still pending at the start, without details", async () => {
      const { owner, guest, id, gameId, http } = await startedGame({ guestJoins: false, guestLooksUp: true });
      const joined = await join(guest, gameId);
      // One request with null details is expected. The client sends the nulls explicitly, which
      // differs from leaving the fields out.
      expect([joined?.data.adventureId, http.sent("/multiplayerAdventure/join")]).toEqual([
        id,
        [expect.objectContaining({ gameId, characterName: null, characterInstructions: null })],
      ]);
      await kit.clock.advance(1_000);
      await settle(guest, owner);
      expect(
        guest.players.statusNotifiers
          .get(id)
          ?.value.onlinePlayers.map((player) => [player.playerUserId, player.isPending]),
      ).toEqual([
        [owner.userId(), true],
        [guest.userId(), false],
      ]);
    });

    // A null id stands for the real game's id, filled in by the `??` below, since that id is known
    // only once the game has been created inside the test.
    it.each([
      ["a game id the server does not know", "ZZZZZZ"],
      ["a stranger's call for a game it never joined", null],
    ] as const)("gives null for %s and sends no join", async (_case, unknownId) => {
      const { guest, gameId, http } = await startedGame({ guestJoins: false });
      const joined = await join(guest, unknownId ?? gameId);
      expect(joined).toBeNull();
      expect(http.sent("/multiplayerAdventure/join")).toEqual([]);
      expect(await guest.library.getGhostAdventures()).toEqual([]);
      expect(guest.library.allAdventures()).toEqual([]);
    });

    it("gives null and downloads nothing when the dialog closed while the join ran", async () => {
      const { guest, id, gameId, http } = await startedGame();
      let open = true;
      // Closes the dialog at the moment the join goes out. The request still reaches the server,
      // so the check after the answer is what must stop the download, not one made before sending.
      http.onSend = (request) => {
        if (request.url.includes("/multiplayerAdventure/join")) open = false;
      };
      expect(await join(guest, gameId, () => open)).toBeNull();
      expect(http.sent("/multiplayerAdventure/join")).toHaveLength(1);
      expect(await guest.setup.files.folderExists(`saved_adventures/${id}`)).toBe(false);
      expect(running(guest, id)).toEqual(NOTHING_RUNNING);
    });

    it("prints the failed download and gives null when the game's adventure is not in the cloud", async () => {
      const owner = await device("owner");
      const adventureId = "adv-with-no-document";
      expect(await owner.device.api.requestWritePermission("owner-device", adventureId)).toMatchObject({
        hasWritePermission: true,
      });
      // Creating the game through the client alone skips the game manager's upload, which leaves a
      // game whose adventure has no document in the cloud.
      const gameId = (await owner.device.api.createOnlineAdventure({
        data: { adventureId, adventureTheme: "fantasy" },
        turnOrder: "firstUp",
        turnWaitPeriod: "fiveMinutes",
        maxPlayers: 2,
        intensityLevel: 0,
      }))!;
      const guest = await device("guest");
      await guest.device.api.considerOnlineAdventure(gameId);
      await guest.device.api.joinOnlineAdventure(gameId);
      await owner.device.api.onlineAdventureStartAdventure(gameId);

      expect(await join(guest, gameId)).toBeNull();
      expect(guest.printed).toEqual(["Error loading adventure: Exception: Adventure not found in firestore"]);
      expect(guest.library.allAdventures()).toEqual([]);
      expect(running(guest, adventureId)).toEqual(NOTHING_RUNNING);
    });
  });

  describe("a join the server refuses", () => {
    // A second server of its own, because the look-up limit is set at its start and would also cut
    // short the other tests' look-ups.
    let limited: CloudTestKit;
    beforeAll(async () => {
      // Two game look-ups per account: the guest's own consider and join use them up.
      limited = await startCloudTestKit({ env: { FABLORN_GAME_LOOKUP_LIMIT_PER_ACCOUNT: "2" } });
    });
    afterAll(async () => {
      await limited.close();
    });

    it("throws the refusal to the caller and downloads nothing", async () => {
      // The `device` helper is tied to the shared server, so these devices are built by hand and
      // added to `opened` themselves; without that, `afterEach` wouldn't close them.
      const parts = { kit: limited, images: new NodeImages(), liveAdventureSetup };
      const owner = await onlineGameDevice(parts, "owner");
      const guest = await onlineGameDevice(parts, "guest");
      opened.push(owner, guest);
      const id = (await owner.gameManager.createNewOnlineGame("fantasy", 4, "roundRobin", "fiveMinutes"))!;
      const gameId = owner.setup.repository.loadAdventureSync(id).data.onlineGameId!;
      await guest.device.api.considerOnlineAdventure(gameId);
      await guest.device.api.joinOnlineAdventure(gameId);
      await owner.device.api.onlineAdventureStartAdventure(gameId);

      // The manager is called directly, as nothing gets continued here. Unlike an unknown game or
      // a closed dialog, which give null, a refusal must reach the caller as a rejection.
      await expect(guest.gameManager.joinOnlineAdventure(() => true, gameId)).rejects.toThrow(
        "Failed to join multiplayer adventure",
      );
      expect(await guest.setup.files.folderExists(`saved_adventures/${id}`)).toBe(false);
      expect(guest.library.allAdventures()).toEqual([]);
      expect(running(guest, id)).toEqual(NOTHING_RUNNING);
    });
  });
});
