/*
 * Runs the adventure repository against fakes: the first group covers the single record update
 * with its lease, cloud and notifier, the second the read-modify-write changes that end in that
 * update. A test creates one live adventure, may reshape its record, calls the repository and
 * reads the result from the same live object, since an update swaps `data` inside it. The fakes
 * double as recorders: the lease keeps the ids it was asked for, the cloud keeps its calls, and a
 * listener counts notifications. The log sink and root context are global, so they are set before
 * each test and put back after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  AdventureContinuedToSequelObject,
  AdventureStream,
  AdventureTextObject,
  AdventureTurnEndObject,
  AdventureTurnStartObject,
  ChatGPTMessage,
  EnemyInfo,
  SideQuest,
} from "../../records";
import { ENGLISH_SHARED_LOCALIZATIONS, setDebugLogSink, setRootContext } from "../../shared";
import { adventureRepositorySetup, type FakeLiveAdventure } from "./adventure-repository-fakes";

/**
 * The sink below looks this variable up at the moment a line arrives, so giving it a new array
 * before each test is enough to start with an empty log.
 */
let lines: string[] = [];
let restoreLog: ReturnType<typeof setDebugLogSink>;
beforeEach(() => {
  lines = [];
  // The setter answers with a value that `afterEach` passes back to it, so the sink is restored
  // and later tests do not push into this array.
  restoreLog = setDebugLogSink((line) => lines.push(line));
  setRootContext({
    // The background loading test compares printed lines, so the adventure channel has to be open;
    // the other channels stay silent.
    isDebugChannelEnabled: (channel) => channel === "adventure",
    textDirection: "ltr",
    localizations: ENGLISH_SHARED_LOCALIZATIONS,
    screenSize: { width: 400, height: 800 },
  });
});
afterEach(() => {
  setDebugLogSink(restoreLog);
  setRootContext(null);
});

/** A repository holding one created adventure, with a listener counting its notifier. */
async function withAdventure(change?: (adventure: FakeLiveAdventure) => void) {
  const setup = adventureRepositorySetup();
  const created = await setup.repository.createAdventure("soloCampaign", 1, "v");
  // Throwing ends the test at its setup with the real error, and it narrows the result so that
  // `value` can be read below.
  if (!created.ok) throw created.error;
  const adventure = created.value;
  // Assigns to the record directly, past the repository, and runs before the listener is attached,
  // so the preparation asks for no lease and adds nothing to the count.
  change?.(adventure);
  const id = adventure.data.adventureId;
  const fired = { count: 0 };
  // Attached after the creation, so a test counts from 0. The count sits in an object because
  // callers destructure it: a bare number would be copied at 0 and stay there.
  setup.repository.adventureNotifier(id).addListener(() => fired.count++);
  return { ...setup, adventure, id, fired };
}

/**
 * Success gives null, so an unexpected success shows up as a mismatch with the expected text. The
 * string form includes the error's class name, which tells an `Exception` from a plain `Error`.
 */
function errorText(result: { ok: boolean; error?: Error }): string | null {
  return result.ok ? null : String(result.error);
}

function enemy(id: string): EnemyInfo {
  return new EnemyInfo({
    id,
    name: `Enemy ${id}`,
    visualDescription: "",
    skills: [],
    maxHitPoints: 10,
    level: 1,
    hitPoints: 10,
  });
}

/**
 * The id decides which quest is replaced; the title is the visible mark that tells the old copy
 * from the new one.
 */
function quest(sideQuestId: string, title: string): SideQuest {
  return new SideQuest({
    sideQuestId,
    title,
    description: "",
    visualDescription: "",
    objective: "",
    expReward: 10,
    offeredAtTurn: 1,
    status: "inProgress",
    questRewards: [],
  });
}

function text(turnNumber: number, piece: string): AdventureTextObject {
  return new AdventureTextObject({ turnNumber, text: piece, isFinished: true });
}

describe("an update", () => {
  it("asks for the lease, replaces the record in the same live object, fires, and writes no file", async () => {
    const { repository, adventure, id, fired, lease, files } = await withAdventure();
    // Kept to show that the update puts a new record in place rather than editing this one: the
    // identity check below expects false.
    const before = adventure.data;
    const result = await repository.updateAdventure(id, { adventureTitle: "The Bell" });
    expect(result.ok && result.value).toBe(adventure);
    expect([adventure.data === before, adventure.data.adventureTitle, fired.count]).toEqual([
      false,
      "The Bell",
      1,
    ]);
    expect(lease.asked).toEqual([id]);
    expect(repository.loadAdventureSync(id)).toBe(adventure);
    // This covers the creation too: neither it nor the update has put the record on disk by now.
    expect(await files.fileExists(`saved_adventures/${id}/Adventure.json`)).toBe(false);
  });

  // Each row gives a name, the expected error text and a function that arranges the failure on a
  // fresh setup. The same checks then hold for all three: the record stays as it was and the
  // notifier is silent.
  it.each([
    [
      "a refused lease",
      "Exception: Adventure is currently read-only on this device",
      (s: Setup) => {
        s.lease.granted = false;
      },
    ],
    [
      "a failed cloud write",
      "Exception: Failed to update adventure in firestore",
      (s: Setup) => {
        // The cloud is asked for a synchronised adventure; for a local one the faked answer would
        // not be used and the update would succeed.
        s.adventure.data = s.adventure.data.copyWith({ isSynced: true });
        s.cloud.answer = async () => false;
      },
    ],
    [
      "a cloud write that throws",
      "Error: offline",
      (s: Setup) => {
        s.adventure.data = s.adventure.data.copyWith({ isSynced: true });
        // A throwing cloud still ends in an error result, not a rejected promise, and the error
        // keeps its own text, unlike the `false` answer above, which gets the repository's
        // message.
        s.cloud.answer = async () => {
          throw new Error("offline");
        };
      },
    ],
  ])("changes nothing and fires nothing on %s", async (_name, text, arrange) => {
    const setup = await withAdventure();
    arrange(setup);
    // Taken after `arrange`, because two of the rows replace the record themselves.
    const before = setup.adventure.data;
    const result = await setup.repository.updateAdventure(setup.id, { adventureTitle: "Lost" });
    expect(errorText(result)).toBe(text);
    expect([setup.adventure.data, setup.fired.count]).toEqual([before, 0]);
  });

  it("loads nothing when the lease is refused", async () => {
    const { repository, lease, files } = adventureRepositorySetup();
    // Puts a file at the path of this id, so the repository has something it could read; the empty
    // cache at the end shows that the refused update kept nothing for it.
    await files.createFolder("saved_adventures/on-disk");
    await files.writeText("saved_adventures/on-disk/Adventure.json", "{}");
    lease.granted = false;
    expect(errorText(await repository.updateAdventure("on-disk", { adventureTitle: "x" }))).toBe(
      "Exception: Adventure is currently read-only on this device",
    );
    // biome-ignore lint/complexity/useLiteralKeys: the caches are protected; the test looks inside to show what is kept
    expect(repository["adventureCache"].size).toBe(0);
  });

  it("refuses the stub of a synchronous read as stale", async () => {
    const { repository } = adventureRepositorySetup();
    // The synchronous read of an id that is not known leaves a stub behind. Updating that stub
    // would build on an empty record, so it is answered with an error.
    repository.loadAdventureSync("unknown");
    expect(errorText(await repository.updateAdventure("unknown", { adventureTitle: "x" }))).toBe(
      "Exception: Adventure is stale",
    );
  });

  it("gives the cloud exactly what the caller passed, and clears a field whose flag is set", async () => {
    const { repository, adventure, id, cloud } = await withAdventure((a) => {
      a.data = a.data.copyWith({ isSynced: true, currentEnemy: enemy("e0") });
    });
    // The update contradicts itself on purpose: it carries an enemy and also the flag that clears
    // the enemy. The cloud receives both as given, with the false flag too, while in the local
    // record the set flag wins and the enemy becomes null.
    const given = {
      currentEnemy: enemy("e1"),
      setCurrentEnemyToNull: true,
      setCurrentNPCToNull: false,
      turnNumber: 3,
    };
    expect((await repository.updateAdventure(id, given)).ok).toBe(true);
    expect(cloud.calls).toEqual([{ adventureId: id, update: given }]);
    expect([adventure.data.currentEnemy, adventure.data.turnNumber]).toEqual([null, 3]);
  });

  it("goes to the cloud first for an update that makes the adventure synchronised", async () => {
    const { repository, adventure, id, cloud } = await withAdventure();
    expect((await repository.updateAdventure(id, { adventureTitle: "local only" })).ok).toBe(true);
    expect(cloud.calls).toEqual([]);
    // The record is still local when this call starts; it is the `isSynced: true` inside the
    // update that sends it to the cloud. The earlier title change made no call, so the count is 1.
    expect((await repository.updateAdventure(id, { isSynced: true })).ok).toBe(true);
    expect([cloud.calls.length, adventure.data.isSynced]).toEqual([1, true]);
  });

  it("runs two updates issued at once in call order, the second on the first's record", async () => {
    const { repository, adventure, id } = await withAdventure();
    // Neither call waits for the other. Had the second been built on the record from before the
    // first, its write would have undone the title and the turn number.
    await Promise.all([
      repository.updateAdventure(id, { adventureTitle: "first", turnNumber: 1 }),
      repository.updateAdventure(id, { adventureGoal: "second" }),
    ]);
    expect([adventure.data.adventureTitle, adventure.data.adventureGoal, adventure.data.turnNumber]).toEqual([
      "first",
      "second",
      1,
    ]);
  });
});

type Setup = Awaited<ReturnType<typeof withAdventure>>;

describe("the turn engine's changes", () => {
  it("appends two events issued at once in call order, with the turn text kept in step", async () => {
    const { repository, adventure, id } = await withAdventure();
    await repository.addAdventureStreamObject(
      id,
      new AdventureTurnStartObject({ turnNumber: 1, turnRole: "gameMaster" }),
    );
    // Both appends start before either has finished. Each reads the stream under the adventure's
    // lock, so the second sees the first's piece: one start event and two texts make 3 events.
    await Promise.all([
      repository.addAdventureStreamObject(id, text(1, "The bell ")),
      repository.addAdventureStreamObject(id, text(1, "tolls.")),
    ]);
    expect(adventure.data.adventureStream.adventureObjects).toHaveLength(3);
    expect(adventure.data.adventureStream.textForTurn(1)).toBe("The bell tolls.");
    // Taking back "tolls." has to shorten the stored turn text as well as the event list,
    // otherwise the two would disagree.
    await repository.removeLastAdventureStreamObject(adventure);
    expect(adventure.data.adventureStream.textForTurn(1)).toBe("The bell ");
  });

  it("counts turns without a lower bound and background work not below zero", async () => {
    const { repository, adventure, id } = await withAdventure((a) => {
      a.data = a.data.copyWith({ turnNumber: 0 });
    });
    // Starts from 0, so 0 - 1 gives -1: the turn number is not clamped, while the background count
    // next to it is, with max(0 - 1, 0) = 0.
    await repository.decrementAdventureTurnNumber(id);
    expect(adventure.data.turnNumber).toBe(-1);
    await repository.decrementBackgroundLoading(id, "r");
    expect(adventure.data.backgroundLoadingCount).toBe(0);
    await repository.incrementBackgroundLoading(id, "image");
    // The printed line shows the count before and after the change, so the clamped decrement reads
    // 0 -> 0. Other lines on the channel are allowed.
    expect(lines).toEqual(
      expect.arrayContaining([
        "adventure> _decrementBackgroundLoading(r): 0 -> 0",
        "adventure> _incrementBackgroundLoading(image): 0 -> 1",
      ]),
    );
    expect(adventure.data.backgroundLoadingCount).toBe(1);
  });

  it("sets the current enemy and records each enemy id once; none clears it alone", async () => {
    const { repository, adventure } = await withAdventure();
    await repository.setCurrentEnemy(adventure, enemy("e1"));
    // A second object with the same id: the match goes by id, not by identity, so the list does
    // not grow.
    await repository.setCurrentEnemy(adventure, enemy("e1"));
    await repository.setCurrentEnemy(adventure, enemy("e2"));
    expect(adventure.data.allEnemies.map((e) => e.id)).toEqual(["e1", "e2"]);
    // Clearing affects the current enemy alone; the record of the two enemies met stays.
    await repository.setCurrentEnemy(adventure, null);
    expect([adventure.data.currentEnemy, adventure.data.allEnemies.length]).toEqual([null, 2]);
  });

  it("replaces a side quest, and the current one too when it is that quest; an unknown quest changes nothing", async () => {
    const { repository, adventure, id, lease, fired } = await withAdventure((a) => {
      // The current quest is a separate object from its copy in the list, so an update has to
      // replace both, and it finds them by `sideQuestId`.
      a.data = a.data.copyWith({
        sideQuests: [quest("q1", "old"), quest("q2", "other")],
        currentSideQuest: quest("q1", "old"),
      });
    });
    await repository.updateAdventureSideQuest(id, quest("q1", "new"));
    expect([adventure.data.sideQuests.map((q) => q.title), adventure.data.currentSideQuest?.title]).toEqual([
      ["new", "other"],
      "new",
    ]);
    // Changing q2 leaves the current quest on q1, which still has the title from the update
    // before.
    await repository.updateAdventureSideQuest(id, quest("q2", "changed"));
    expect(adventure.data.currentSideQuest?.title).toBe("new");

    // Taken after two successful updates, so any further lease request or notification would show
    // as a difference. The unknown id is turned away before the locked update is reached.
    const asked = lease.asked.length;
    const firedBefore = fired.count;
    const before = adventure.data;
    expect(errorText(await repository.updateAdventureSideQuest(id, quest("q9", "none")))).toBe(
      "Exception: Side quest not found",
    );
    expect([adventure.data, lease.asked.length, fired.count]).toEqual([before, asked, firedBefore]);
  });

  it("puts a new character in the party, keeping the old one among all and handing on its flag", async () => {
    const { repository, adventure, id } = await withAdventure((a) => {
      // c2 has an introduced flag and c1 has none, which gives the two replacements below
      // different outcomes.
      a.data = a.data.copyWith({
        characters: ["c1", "c2"],
        allCharacters: ["c1", "c2"],
        charactersIntroduced: new Map([["c2", false]]),
      });
    });
    // Place 1 holds c2, whose flag is false, so c3 gets false. Place 0 holds c1, which has no
    // flag, so c4 gets the default true. The entry of c2 stays in the map.
    await repository.replaceCharacter(id, 1, "c3");
    await repository.replaceCharacter(id, 0, "c4");
    expect([adventure.data.characters, adventure.data.allCharacters]).toEqual([
      ["c4", "c3"],
      ["c1", "c2", "c3", "c4"],
    ]);
    expect([...adventure.data.charactersIntroduced]).toEqual([
      ["c2", false],
      ["c3", false],
      ["c4", true],
    ]);
  });

  it("registers an associated id once, and fires for one registered already without writing", async () => {
    const { repository, adventure, fired, lease } = await withAdventure();
    await repository.registerAssociatedAsset(adventure, "a1");
    const asked = lease.asked.length;
    // The second call finds the id in the record and returns early: no further lease request, but
    // the notifier fires again, which makes 2.
    await repository.registerAssociatedAsset(adventure, "a1");
    expect([adventure.data.associatedAssetRefs, lease.asked.length, fired.count]).toEqual([["a1"], asked, 2]);
  });

  it("keeps the first message of a history of two or more, and a shorter one as it is", async () => {
    const { repository, adventure, id } = await withAdventure();
    // An empty history has nothing to keep and stays empty; the three messages added next are cut
    // to the first.
    await repository.removeChatGPTMessages(id);
    expect(adventure.data.chatGPTMessages).toEqual([]);
    for (const text of ["system", "player", "game master"]) {
      await repository.addChatGPTMessage(adventure, new ChatGPTMessage("user", text));
    }
    await repository.removeChatGPTMessages(id);
    expect(adventure.data.chatGPTMessages.map((m) => m.message)).toEqual(["system"]);
  });

  it("records the sequel turns once each, then the flag beside the keys already kept", async () => {
    const { repository, adventure, cloud } = await withAdventure((a) => {
      // Turn 12 occurs twice and must be recorded once. The adventure is marked synchronised so
      // that the cloud fake lists the writes and their order can be checked.
      const events = [12, 12, 30].map((turnNumber) => new AdventureContinuedToSequelObject({ turnNumber }));
      a.data = a.data.copyWith({
        adventureStream: new AdventureStream({ adventureObjects: events }),
        devContext: new Map([["storyBranchInProgress", { kind: "sequel" }]]),
        isSynced: true,
      });
    });
    await repository.initializeContinuedToSequelTurnNumbers(adventure);
    expect(adventure.data.continuedToSequelTurnNumbers).toEqual([12, 30]);
    // Two separate writes, turns first. If the second does not happen, the turns are there without
    // the flag, and doing the work again gives the same list.
    expect(cloud.calls.map((call) => Object.keys(call.update))).toEqual([
      ["continuedToSequelTurnNumbers"],
      ["devContext"],
    ]);
    expect([...adventure.data.devContext]).toEqual([
      ["storyBranchInProgress", { kind: "sequel" }],
      ["continuedToSequelTurnNumbersInitialized", true],
    ]);
  });

  it("closes a turn without changing its text", async () => {
    const { repository, adventure, id } = await withAdventure();
    await repository.addAdventureStreamObject(
      id,
      new AdventureTurnStartObject({ turnNumber: 2, turnRole: "gameMaster" }),
    );
    await repository.addAdventureStreamObject(id, text(2, "in"));
    await repository.addAdventureStreamObject(
      id,
      new AdventureTurnEndObject({ turnNumber: 2, turnRole: "gameMaster" }),
    );
    // Arrives after the turn's end event, so it must not join the turn text: turn 2 keeps "in".
    // The text map uses string keys, although the events carry numbers.
    await repository.addAdventureStreamObject(id, text(2, "out"));
    expect([...adventure.data.adventureStream.textForTurns]).toEqual([["2", "in"]]);
  });
});
