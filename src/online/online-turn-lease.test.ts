/*
 * Two and three accounts against the local server, each with its own game manager and online
 * players manager, playing one online game: whose turn it is, and the write lease following it.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { type CloudTestKit, startCloudTestKit, type TestDevice } from "../cloud/server-api/cloud-test-kit";
import type {
  Adventure,
  GameManager,
  GameManagerOnlinePlayers,
  RevealChecks,
  TurnOnlinePlayers,
} from "../engine";
import { liveAdventureSetup } from "../engine/adventure/adventure-test-setup";
import { CountingLeaseServer } from "../engine/game-manager/fake-lease-server";
import { DOCUMENTS_ROUTES_PATH } from "../platform/documents/documents-protocol";
import { NodeImages } from "../platform/images/node-images";
import { MemoryKeyValueBox } from "../platform/kv";
import { AdventureTurnStartObject, UserAccount } from "../records";
import {
  CurrentUserCubit,
  type DialogPort,
  LocaleCubit,
  ProvidedStateTree,
  Result,
  setRootDialogPort,
} from "../shared";
import { onlineRevealChecks, onlineTurnPlayers } from "./online-engine-ports";
import { OnlinePlayersManager } from "./online-players-manager";
import { ScriptedTurnServer, statusOf } from "./online-players-test-kit";

const DATABASE = "fablorn-firestore";

/** Keeps the snack bars shown on any device. */
class RecordingDialogs implements DialogPort {
  /**
   * One list serves the whole suite and is not emptied between tests, so an expectation that it is
   * empty also covers whatever ran before.
   */
  readonly snackBars: string[] = [];
  showSnackBar(text: string): void {
    this.snackBars.push(text);
  }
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

interface Player {
  readonly name: string;
  readonly device: TestDevice;
  readonly userId: number;
  readonly gameManager: GameManager;
  readonly manager: OnlinePlayersManager;
  readonly leases: CountingLeaseServer;
  readonly adventure: Adventure;
  /** The lease changes the polls started, awaited by `settle`. */
  readonly follows: Promise<unknown>[];
}

describe("the online turn and the write lease on the device, against the local server", () => {
  let kit: CloudTestKit;
  const dialogs = new RecordingDialogs();
  // Both counters run on through the tests, which share one server: a repeated adventure id would
  // meet the document and the game of an earlier test.
  let batches = 0;
  let games = 0;

  beforeAll(async () => {
    kit = await startCloudTestKit();
    setRootDialogPort(dialogs);
  });

  afterAll(async () => {
    setRootDialogPort(null);
    await kit.close();
  });

  // Builds one signed-in device. The game manager and the online players manager need each other,
  // so the order matters: the engine setup comes first, with closures over a still empty
  // `manager`; then the manager is built on the game manager; then `connect` closes the circle.
  // The adventure is created last, when both sides are wired.
  async function player(name: string, adventureId: string): Promise<Player> {
    const device = await kit.device();
    expect(await device.signIn()).toBe(true);
    device.tree.provide(LocaleCubit, new LocaleCubit(new MemoryKeyValueBox()));
    const leases = new CountingLeaseServer(device.api);
    let manager: OnlinePlayersManager | null = null;
    const setup = liveAdventureSetup({
      images: new NodeImages(),
      clock: kit.clock,
      leaseServer: leases,
      deviceId: `device-${name}`,
      // `manager` is still null here, so the closures read it when they are called. Passing
      // `onlineTurnPlayers(manager!)` itself as `online` would hand over the null.
      turnEngine: ({ gameManager }) => ({
        lease: gameManager,
        online: {
          isOurTurnInCurrentAdventure: () => onlineTurnPlayers(manager!).isOurTurnInCurrentAdventure(),
          ourOnlinePlayer: (id) => onlineTurnPlayers(manager!).ourOnlinePlayer(id),
        },
        createChatEngine: () => null,
      }),
    });
    const { gameManager } = setup;
    const follows: Promise<unknown>[] = [];
    manager = new OnlinePlayersManager({
      server: device.api,
      clock: kit.clock,
      gameManager: {
        currentAdventure: () => gameManager.currentAdventure(),
        ensureAdventureWriteLease: (id, options) => gameManager.ensureAdventureWriteLease(id, options),
        relinquishAdventureWritePermission: (id) => gameManager.relinquishAdventureWritePermission(id),
        adventureWriteAllowed: (id) => gameManager.adventureWriteAllowed(id),
        // Passes the promise on unchanged and also keeps it, so that `settle` can wait for the
        // lease change a poll started.
        followOnlineTurn: (...args) => {
          const follow = gameManager.followOnlineTurn(...args);
          follows.push(follow);
          return follow;
        },
        forgetOnlineTurn: (id) => gameManager.forgetOnlineTurn(id),
      },
      records: {
        loadAdventureSync: (id) => setup.repository.loadAdventureSync(id),
        loadCharacterSync: (id) => setup.characters.loadCharacterSync(id),
      },
      stateTree: () => device.tree,
      print: () => {},
    });
    gameManager.connect({
      adventures: setup.repository,
      library: setup.library,
      champions: { updateChampion: async () => Result.ok(null) },
      navigator: { pushAndWaitUntilClosed: async () => {}, popToFirstRoute: () => {} },
      onlinePlayers: manager,
      synchronization: { startSyncingAdventure: () => {}, stopSyncingAdventure: () => {} },
      progression: { synchronizeAdventureCharacters: async () => {} },
      audio: { stopNarration: () => {} },
      community: { communityAdventureStarted: async () => {} },
      print: () => {},
    });
    const adventure = await setup.adventureWith({ adventureId, campaignType: "onlineGroup" });
    return {
      name,
      device,
      userId: device.currentUser.state!.userId,
      gameManager,
      manager,
      leases,
      adventure,
      follows,
    };
  }

  /**
   * A started round-robin game of one-minute turns: the owner in seat 1 (holding the turn), then
   * the guest and the third player, each with the adventure open on their own device.
   */
  async function startedGame() {
    const adventureId = `adv-online-${++games}`;
    const owner = await player("owner", adventureId);
    const guest = await player("guest", adventureId);
    const third = await player("third", adventureId);
    const players = [owner, guest, third];
    // Lease first, then the write, the order `write` keeps too. This write is a `set` because the
    // adventure's document does not exist yet; the later ones are updates.
    expect(await owner.gameManager.ensureAdventureWriteLease(adventureId, { forceUpdate: true })).toBe(true);
    expect(await commit(owner, adventureId, { title: "Ice caves" }, "set")).toBe("landed");
    const gameId = await owner.device.api.createOnlineAdventure({
      data: { adventureId, adventureTheme: "fantasy" },
      turnOrder: "roundRobin",
      turnWaitPeriod: "oneMinute",
      maxPlayers: 0,
      intensityLevel: 1,
    });
    expect(gameId).not.toBeNull();
    // One after the other, not in parallel: the order of joining gives the seats, and the tests
    // count on owner, guest, third for who comes next.
    for (const member of players) {
      await member.device.api.considerOnlineAdventure(gameId!);
      await member.device.api.joinOnlineAdventure(gameId!, { characterName: member.name });
    }
    // The game starts once the three have joined. Opening the adventure comes after that, and the
    // first tick then gives each manager a polled status to answer turn questions from.
    await owner.device.api.onlineAdventureStartAdventure(gameId!);
    for (const member of players)
      await member.gameManager.continueAdventure(member.adventure, { forOnlineGame: true });
    await tick(players);
    return { adventureId, owner, guest, third, players };
  }

  /** Waits until every poll under way has been answered and the lease changes it started are done. */
  async function settle(players: readonly Player[]): Promise<void> {
    // Work can set off more work: a poll's answer starts a lease change, and while one player is
    // awaited another may begin something new. Further rounds catch such followers. The
    // `setImmediate` lets waiting callbacks run first, so that a poll just fired is seen as under
    // way.
    for (let round = 0; round < 3; round++) {
      await new Promise((resolve) => setImmediate(resolve));
      for (const member of players) {
        // Yields to the event loop until none of this manager's status listeners waits for an
        // answer; without the yield the answer could not arrive.
        while ([...member.manager.statusListeners.values()].some((listener) => listener.isPolling)) {
          await new Promise((resolve) => setImmediate(resolve));
        }
        // `splice(0)` empties the list as it hands the promises over, so the next round waits for
        // newer ones alone. `allSettled` keeps a failed lease change from ending the wait with an
        // exception.
        await Promise.allSettled(member.follows.splice(0));
        await member.leases.settled();
      }
    }
  }

  /** One second of the shared clock: every device polls once. */
  async function tick(players: readonly Player[], seconds = 1): Promise<void> {
    // Seconds pass one at a time with a settle after each. A single long advance would let poll
    // times go by while an earlier answer or lease change is still open.
    for (let second = 0; second < seconds; second++) {
      await kit.clock.advance(1_000);
      await settle(players);
    }
  }

  /** A document write of the adventure as its account, straight to the document store. */
  async function commit(
    member: Player,
    adventureId: string,
    fields: Record<string, unknown>,
    op: "set" | "update" = "update",
  ): Promise<"landed" | "refused"> {
    // The writer is the same `device-<name>` text that `player` gives the engine as its device id,
    // so lease and write go under one name. The request goes past the game manager, which lets a
    // test see the server's own refusal.
    const reply = await kit.server.server.app.inject({
      method: "POST",
      url: `${DOCUMENTS_ROUTES_PATH}/${DATABASE}/commit`,
      headers: { authorization: `Bearer ${await member.device.auth.getIdToken()}` },
      payload: {
        writer: `device-${member.name}`,
        batches: [
          {
            id: `batch-${String(++batches).padStart(5, "0")}`,
            writes: [
              op === "set"
                ? { op, path: `online-adventures/${adventureId}`, data: fields }
                : { op, path: `online-adventures/${adventureId}`, fields },
            ],
          },
        ],
      },
    });
    return reply.json().outcomes[0].ok === true ? "landed" : "refused";
  }

  /**
   * A write as the device makes one: only under a lease the game manager holds (else no write is
   * tried at all), then the document write, which the server takes or refuses.
   */
  async function write(member: Player, adventureId: string, title: string) {
    // The two failures tell where a write stopped: "no lease" means the document store was not
    // asked, "refused" that it was asked and said no.
    if (!(await member.gameManager.ensureAdventureWriteLease(adventureId))) return "no lease";
    return commit(member, adventureId, { title });
  }

  /** The device's own view of its lease: stored as valid, and renewed. */
  const leaseOf = (member: Player, adventureId: string) => ({
    stored: member.gameManager.adventureWriteAllowed(adventureId),
    renewing: member.gameManager.isRenewingAdventureWriteLease(adventureId),
  });

  it("follows the turn: the holder's own, the lease dropped without a request when it leaves, taken when it comes", async () => {
    const { adventureId, owner, guest, third, players } = await startedGame();
    expect(players.map((member) => member.manager.isOurTurnInCurrentAdventure())).toEqual([
      true,
      false,
      false,
    ]);
    // Opening the game out of turn is refused the lease, and no snack bar says so.
    expect(dialogs.snackBars).toEqual([]);
    expect(leaseOf(guest, adventureId)).toEqual({ stored: false, renewing: false });

    // A relinquish hands the turn to the guest.
    expect(await owner.manager.relinquishMultiplayerTurn(adventureId)).toBe(true);
    // Taken after the relinquish and before the tick, so the difference below counts what the
    // owner's device asks once its poll sees the turn gone. Zero means it dropped the lease by
    // itself.
    let asked = owner.leases.requests;
    await tick(players);
    expect([leaseOf(owner, adventureId), owner.leases.requests - asked]).toEqual([
      { stored: false, renewing: false },
      0,
    ]);
    expect(leaseOf(guest, adventureId)).toEqual({ stored: true, renewing: true });
    expect(await write(guest, adventureId, "Tor's turn")).toBe("landed");
    expect(guest.manager.isOurTurnInCurrentAdventure()).toBe(true);

    // Finishing the turn hands it to the third player.
    expect(await guest.device.api.finishMultiplayerTurn(adventureId, 1)).toBe(true);
    // The finish went straight to the server and not through the guest's manager, so the guest's
    // device learns of it from its next poll.
    asked = guest.leases.requests;
    await tick(players);
    expect([leaseOf(guest, adventureId), guest.leases.requests - asked]).toEqual([
      { stored: false, renewing: false },
      0,
    ]);
    expect(await write(third, adventureId, "Ula's turn")).toBe("landed");

    // The third player lets the minute run out: the server passes the turn back to the owner.
    let seconds = 0;
    // `asked` is taken anew before each tick, so after the loop it holds the count from just
    // before the tick in which the turn left; requests made while the turn was still held do not
    // count. The limit of 70 ticks is ten more than a one-minute turn needs. If the turn stayed,
    // the loop would still end and the lease expectation after it would fail.
    while (third.manager.isOurTurnInCurrentAdventure() && seconds++ < 70) {
      asked = third.leases.requests;
      await tick(players);
    }
    expect(third.leases.requests - asked).toBe(0);
    expect(leaseOf(third, adventureId)).toEqual({ stored: false, renewing: false });
    expect(owner.manager.currentOnlinePlayer(adventureId)?.playerUserId).toBe(owner.userId);
    expect(await write(owner, adventureId, "Mira again")).toBe("landed");
    // The ones out of turn try no write: the server refuses them the lease first.
    expect([await write(guest, adventureId, "late"), await write(third, adventureId, "late")]).toEqual([
      "no lease",
      "no lease",
    ]);
    expect(dialogs.snackBars).toEqual([]);
  });

  it.each([
    ["without passing, the turn staying with the guest", false],
    ["passing the turn on to the third player", true],
  ])("lets the owner reset another player's turn %s", async (_case, passTurn) => {
    const { adventureId, owner, guest, third, players } = await startedGame();
    // A signed-in account that has not joined the game. It has no engine, so its lease request
    // goes directly to the server api.
    const stranger = await kit.device();
    expect(await stranger.signIn()).toBe(true);
    await owner.manager.relinquishMultiplayerTurn(adventureId);
    await tick(players);
    // Shows that the guest holds a working lease before the reset; otherwise its refusal inside
    // the window could come from a lease it did not have.
    expect(await write(guest, adventureId, "Tor's turn")).toBe("landed");
    await tick(players);

    // The callback records and does not assert: the five outcomes are compared together once the
    // reset has returned, so a failure shows the whole window.
    const inWindow: Record<string, unknown> = {};
    const reset = await owner.manager.resetOnlineTurn(adventureId, passTurn, {
      // This recorder is called while the owner's device holds the lease. It first tries the
      // writes and requests of the others, then runs the real recorder's reset and writes as the
      // owner.
      resetCurrentTurn: async () => {
        // The holder's device does not know yet that its lease ended: its write reaches the server.
        inWindow.holder = await write(guest, adventureId, "still mine");
        inWindow.third = await third.gameManager.ensureAdventureWriteLease(adventureId, {
          forceUpdate: true,
        });
        inWindow.stranger = await stranger.api.requestWritePermission("device-stranger", adventureId);
        // The players' polls during the window: the lease they ask for is refused.
        await tick(players);
        // Looks at the player whose turn it now is: the third when the turn was passed on, the
        // guest when not. Having the turn is not enough while the owner has the lease.
        inWindow.polledHolderLease = leaseOf(passTurn ? third : guest, adventureId).stored;
        await owner.adventure.recorder.resetCurrentTurn();
        inWindow.owner = await write(owner, adventureId, "turn dropped");
      },
    });
    expect(reset.ok).toBe(true);
    expect(inWindow).toEqual({
      holder: "refused",
      third: false,
      stranger: null,
      polledHolderLease: false,
      owner: "landed",
    });
    expect(leaseOf(owner, adventureId)).toEqual({ stored: false, renewing: false });

    // Once the owner gave the lease back, the holder's next polls take it again by themselves.
    await tick(players, 3);
    const next = passTurn ? third : guest;
    expect(next.manager.isOurTurnInCurrentAdventure()).toBe(true);
    expect(leaseOf(next, adventureId)).toEqual({ stored: true, renewing: true });
    expect(await write(next, adventureId, "next move")).toBe("landed");
    // The owner is among the others in both cases: with the guest next they are owner and third,
    // with the third next owner and guest. Having run the reset leaves the owner no lease to write
    // under.
    const others = players.filter((member) => member !== next);
    expect(await Promise.all(others.map((member) => write(member, adventureId, "late")))).toEqual([
      "no lease",
      "no lease",
    ]);
  });

  it("keeps the holder out for no longer than the window when the owner's device never gives the lease back", async () => {
    const { adventureId, owner, guest, players } = await startedGame();
    await owner.manager.relinquishMultiplayerTurn(adventureId);
    await tick(players);
    // The server call and the lease request are made by hand in place of `resetOnlineTurn`, which
    // gives the lease back at its end. That is the state an owner's device leaves when it goes
    // silent in the middle of a reset.
    expect(await owner.device.api.resetMultiplayerTurn(adventureId, false)).toBe(true);
    expect(await owner.gameManager.ensureAdventureWriteLease(adventureId, { forceUpdate: true })).toBe(true);
    await tick(players, 3);
    expect(await write(guest, adventureId, "too early")).toBe("no lease");
    // 3 + 26 = 29 seconds after the reset the guest still has no lease; 3 seconds later, at 32, it
    // has. The window ends in between, with room for the pause between two requests.
    await tick(players, 26);
    expect(leaseOf(guest, adventureId).stored).toBe(false);
    // Past the window the holder's polls take the lease back (one request per two seconds at most).
    await tick(players, 3);
    expect(leaseOf(guest, adventureId)).toEqual({ stored: true, renewing: true });
    expect(await write(guest, adventureId, "back")).toBe("landed");
    // `commit` and not `write`: the owner's game manager is left out, so the refusal comes from
    // the server itself.
    expect(await commit(owner, adventureId, { title: "late" })).toBe("refused");
  });

  it("gives the three ports: the game manager's poll, the turn engine's turn, the reveal's checks", async () => {
    const { adventureId, owner, guest, players } = await startedGame();
    const poll: GameManagerOnlinePlayers = guest.manager;
    const turns: TurnOnlinePlayers = onlineTurnPlayers(guest.manager);
    const checks: RevealChecks = onlineRevealChecks(guest.manager, guest.gameManager);
    expect(poll.stopPollingOnlinePlayers).toBeTypeOf("function");
    // The same event is put to the same checks twice, refused while the owner holds the turn and
    // accepted once the guest does. `turns` and `checks` are made once and still give the new
    // answer, so they must not keep the first one.
    const event = new AdventureTurnStartObject({ turnRole: "player", turnNumber: 0 });
    expect({
      ourTurn: turns.isOurTurnInCurrentAdventure(),
      ourPlayer: turns.ourOnlinePlayer(adventureId),
      process: await checks.shouldProcess(event),
    }).toEqual({ ourTurn: false, ourPlayer: { userId: guest.userId }, process: false });
    await owner.manager.relinquishMultiplayerTurn(adventureId);
    await tick(players);
    expect([
      turns.isOurTurnInCurrentAdventure(),
      await checks.shouldProcess(event),
      await checks.hasWriteLease(),
    ]).toEqual([true, true, true]);
  });
});

// The turn decision by itself: a scripted server supplies the statuses and the lease is granted
// without asking, so a missing lease cannot be why the handler stays uncalled.
describe("a turn engine wired with the online players manager", () => {
  it("refuses to process while another player holds the turn, and processes on ours", async () => {
    let manager: OnlinePlayersManager | null = null;
    const setup = liveAdventureSetup({
      images: new NodeImages(),
      turnEngine: () => ({
        // The lease is granted here, so that only the turn decides.
        lease: { ensureAdventureWriteLease: async () => true },
        online: {
          isOurTurnInCurrentAdventure: () => onlineTurnPlayers(manager!).isOurTurnInCurrentAdventure(),
          ourOnlinePlayer: (id) => onlineTurnPlayers(manager!).ourOnlinePlayer(id),
        },
        createChatEngine: () => null,
      }),
    });
    const server = new ScriptedTurnServer();
    const currentUser = new CurrentUserCubit(new MemoryKeyValueBox());
    // User 101 has seat 1 in the scripted statuses, so seat 2 as holder means another player's
    // turn and seat 1 means ours.
    currentUser.emit(new UserAccount({ userId: 101 }));
    const tree = new ProvidedStateTree().provide(CurrentUserCubit, currentUser);
    manager = new OnlinePlayersManager({
      server,
      clock: setup.clock,
      gameManager: setup.gameManager,
      records: {
        loadAdventureSync: (id) => setup.repository.loadAdventureSync(id),
        loadCharacterSync: (id) => setup.characters.loadCharacterSync(id),
      },
      stateTree: () => tree,
      print: () => {},
    });
    const adventure = await setup.adventureWith({ campaignType: "onlineGroup" });
    // `isOurTurnInCurrentAdventure` takes no id, so the adventure has to be made the current one
    // before the question can be answered for it.
    setup.current.setAdventure(adventure);
    const { recorder } = adventure;
    const handler = recorder.stateHandlers.get(recorder.currentState)!;
    // Replaces the handler's work for the state the recorder is in, so that calls are counted and
    // nothing is processed for real.
    const process = vi.spyOn(handler, "process").mockResolvedValue();
    manager.startPollingOnlinePlayers(adventure.data.adventureId);
    // The answer is set before the clock moves, since the poll that fetches it runs within the
    // advance; `processCurrentState` then decides on the new status.
    server.answer = statusOf(2, 2);
    await setup.clock.advance(1_000);
    await recorder.processCurrentState();
    expect(process).not.toHaveBeenCalled();
    server.answer = statusOf(2, 1);
    await setup.clock.advance(1_000);
    await recorder.processCurrentState();
    expect(process).toHaveBeenCalledTimes(1);
  });
});
