/*
 * Drives a non-player character's offer through acceptance, refusal and later departure, using a
 * chat kit whose requests can be read back and whose failures can be scripted. One chat kit serves
 * the whole run, while each test gets its own user, play kit and list of shown join states. A test
 * puts a recorder into the offer and presses a button. Accepting only prepares and presents the
 * character, so the test itself calls the presented state's callback to let it join. The results
 * are read from the adventure data, the logged requests, the analytics events and the handler's
 * flags.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type ChatKit,
  type ChatUser,
  type LoggedChatRequest,
  startChatKit,
} from "../../narration/chat/chat-test-kit";
import { MemoryFileSystem } from "../../platform/files";
import { NodeImages } from "../../platform/images/node-images";
import { type AdventureDataChanges, type CharacterX, ChatGPTMessage, NPCInfo } from "../../records";
import { AdventureLogViewEventsBloc, JoinNPCState } from "../../shared";
import { FaultyFileSystem } from "../../storage/entity-files/faulty-file-system";
import type { AdventureRecorder } from "../adventure/adventure-recorder";
import { HERO_PARTY, PLAY_TURN, type PlayKit, startPlayKit } from "../play-driver/play-test-kit";
import { killAfterChange, liveFromFile, reopenFrom } from "../turns/kill-test-kit";
import { type AdventureStateNPCJoin, drawNPCStats, type NPCJoinView } from "./adventure-state-npc-join";

let chat: ChatKit;
let user: ChatUser;
let play: PlayKit<ChatUser>;
/**
 * Join states in the order the log view emitted them. Accepting returns nothing, so the tests take
 * the made character and its callback from here.
 */
let shown: JoinNPCState[];

beforeAll(async () => {
  chat = await startChatKit();
});
// The optional call covers a kit that failed to start: the variable is then still undefined, and
// the cleanup must not hide the first error.
afterAll(async () => {
  await chat?.close();
});
beforeEach(async () => {
  user = await chat.user();
  play = startPlayKit(user, { images: new NodeImages() });
  const logView = new AdventureLogViewEventsBloc();
  // The handler fires its join event with the recorder's state tree as context, so the log view
  // has to be provided in that tree before a test accepts an offer.
  play.kit.setup.tree.provide(AdventureLogViewEventsBloc, logView);
  shown = [];
  logView.subscribe((state) => {
    if (state instanceof JoinNPCState) shown.push(state);
  });
});
afterEach(() => play.dispose());

const MOUNTED: NPCJoinView = { mounted: true };

/** A history longer than what goes with an answer turn. */
const HISTORY = [
  new ChatGPTMessage("system", "Instructions"),
  ...Array.from({ length: 5 }, (_, index) => [
    new ChatGPTMessage("user", `Player move ${index}`),
    new ChatGPTMessage("assistant", `Game master answer ${index}`),
  ]).flat(),
];

/**
 * Without an asset reference the join makes a picture from the character itself; with one it loads
 * that asset instead.
 */
function stranger(assetRef: string | null = null): NPCInfo {
  return new NPCInfo({
    id: "npc-1",
    name: "Tamsin",
    personality: "Quiet and loyal.",
    visualDescription: "A ranger in a green cloak.",
    assetRef,
  });
}

/** A recorder in the offer, as the play screen leaves it once it revealed the offer. */
async function offering(
  options: {
    readonly changes?: AdventureDataChanges;
    readonly npc?: NPCInfo | null;
    /** The kit to play in, and the adventure reloaded from its file there so that it announces each change. */
    readonly fromFile?: PlayKit<ChatUser>;
  } = {},
): Promise<{ recorder: AdventureRecorder; join: AdventureStateNPCJoin }> {
  const kit = options.fromFile ?? play;
  // The hero's 50 hit points and 200 experience points fix the ranges checked later: 50 - 15 + 0 =
  // 35 up to 50 - 15 + 29 = 64 hit points, and 180 to 220 experience points.
  const made = await kit.recorderOf([{ ...HERO_PARTY[0]!, maxHitPoints: 50, hitPoints: 50, xp: 200 }], {
    chatGPTMessages: HISTORY,
    ...options.changes,
  });
  const recorder = options.fromFile === undefined ? made : await liveFromFile(kit.kit.setup, made);
  // The sheet of a character made of a non-player character reads the open adventure's last turns.
  kit.kit.setup.current.setAdventure(recorder.adventure);
  // Leaving the option out gives the default stranger, while an explicit null means that nobody is
  // on offer. A `??` here would merge the two cases.
  const npc = options.npc === undefined ? stranger() : options.npc;
  if (npc !== null) await recorder.setCurrentNPC(npc);
  // The offer is stored first because the move reports the current character's details. The move
  // also turns the state set up through `changes` into the previous one, to which a refusal
  // returns.
  await recorder.moveToNPCJoin();
  return { recorder, join: recorder.stateHandlers.get("npcJoin") as AdventureStateNPCJoin };
}

function schemaName(request: LoggedChatRequest): string {
  // The request carries its schema as JSON text, so it is parsed before the name is read. That
  // name ends in "_schema", a suffix the scripted matches leave out.
  const format = request.body.response_format as { json_schema: string };
  return (JSON.parse(format.json_schema) as { name: string }).name;
}

function sentTexts(request: LoggedChatRequest): string[] {
  // Content is either plain text or a list of parts, of which only the first is read. A missing
  // text becomes an empty string, so the result keeps one entry for each message and can be
  // counted.
  return (request.body.messages as { role: string; content: string | { text: string }[] }[]).map((message) =>
    typeof message.content === "string" ? message.content : (message.content[0]?.text ?? ""),
  );
}

/**
 * State, offer, party and turn number are compared as one value, so a change to one of them cannot
 * slip through a test about another.
 */
function offerOf(recorder: AdventureRecorder) {
  const data = recorder.adventureData;
  return {
    state: data.currentState,
    offer: data.currentNPC?.id ?? null,
    party: data.characters,
    turn: data.turnNumber,
  };
}

function eventNames(): string[] {
  return play.kit.events.map((event) => event.name);
}

describe("the stats of an accepted character", () => {
  // `nextInt(30)` runs from 0 to 29, hence the `max - 1`. `nextDouble` stays below 1, so the
  // highest draw is the largest double under it, which still rounds to 220 experience points.
  it.each([
    [
      "the lowest draws",
      { nextInt: () => 0, nextDouble: () => 0 },
      { maxHitPoints: 35, hitPoints: 35, xp: 180 },
    ],
    [
      "the highest draws",
      { nextInt: (max: number) => max - 1, nextDouble: () => 1 - 2 ** -53 },
      { maxHitPoints: 64, hitPoints: 64, xp: 220 },
    ],
    // 200 × 0.9025 = 180.5: a half rounds away from zero.
    ["a half", { nextInt: () => 15, nextDouble: () => 0.0125 }, { maxHitPoints: 50, hitPoints: 50, xp: 181 }],
  ])("are drawn around the party's first character at %s", (_name, random, expected) => {
    expect(drawNPCStats({ maxHitPoints: 50, xp: 200 }, random)).toEqual(expected);
  });
});

describe("accepting a non-player character", () => {
  it("joins only once the log has shown it, then checks its level, tells the deed and welcomes it over the last 6 turns", async () => {
    const { recorder, join } = await offering();
    // Resolves once the join event has been fired, not once the character has joined: that waits
    // for the callback called further down.
    await join.accept(MOUNTED);
    expect(shown).toHaveLength(1);
    const character = shown[0]!.npcCharacter as CharacterX;
    expect([character.name, character.isNPC, character.hitPoints === character.maxHitPoints]).toEqual([
      "Tamsin",
      true,
      true,
    ]);
    expect(character.maxHitPoints).toBeGreaterThanOrEqual(35);
    expect(character.maxHitPoints).toBeLessThanOrEqual(64);
    expect(character.xp).toBeGreaterThanOrEqual(180);
    expect(character.xp).toBeLessThanOrEqual(220);
    expect(character.characterImageRef).toEqual(expect.stringMatching(/\w/));
    // Shown, not yet joined.
    expect(offerOf(recorder)).toEqual({ state: "npcJoin", offer: "npc-1", party: ["hero"], turn: PLAY_TURN });
    // The flag stays raised during the presentation, so both buttons remain disabled until the
    // answer turn has started.
    expect(join.isProcessing.value).toBe(true);

    // Every stored form of the record the join passes through, as a reopening would find it.
    const stored: string[] = [];
    const notifier = recorder.repository.adventureNotifier(recorder.adventureId);
    const note = () => {
      const data = recorder.adventureData;
      // Changes before the join are skipped, because the offer is rightly still open in them. From
      // the first change that has the character in the party, each one is noted.
      if (!data.characters.includes(character.uniqueId)) return;
      const introduced = data.charactersIntroduced.get(character.uniqueId);
      stored.push(`${data.currentState}/${data.currentNPC?.id ?? "no offer"}/${introduced}`);
    };
    notifier.addListener(note);
    await shown[0]!.afterCharacterShown?.();
    notifier.removeListener(note);
    expect(offerOf(recorder)).toEqual({
      state: "adventureTurn",
      offer: null,
      party: ["hero", character.uniqueId],
      turn: PLAY_TURN,
    });
    // The character never stood in the party with its offer still open, or unintroduced.
    expect(new Set(stored)).toEqual(new Set(["adventureTurn/no offer/true"]));
    // The handler catches and prints failures of the level check and the deed, so neither would
    // surface as an error. The kits are asked directly whether both steps ran.
    expect(play.kit.levelChecks).toEqual([character.uniqueId]);
    expect(play.kit.storyPhases.deeds).toEqual(["npcJoined"]);
    expect(join.isProcessing.value).toBe(false);
    const requests = await user.requests();
    // Writing the character's sheet comes before the welcome, so the welcome is taken from the end
    // of the list.
    const welcome = requests.at(-1)!;
    expect(schemaName(welcome)).toBe("npcJoinAccepted_schema");
    // The first message and the six latest make seven, out of a prepared history of 1 + 5 × 2 =
    // 11.
    expect(sentTexts(welcome)).toHaveLength(7);
    expect(sentTexts(welcome).join("\n")).toContain(
      "Players accepted the NPC to their party. Welcome the new character. Return response according to the json schema.",
    );
    expect(eventNames()).toContain("npc_join_accept_pressed");
    expect(recorder.lastTurnFailed).toBe(false);
  });

  it("loads the picture asset the offered character has and makes no new one", async () => {
    const made = await play.kit.setup.assets.createNewAsset({});
    if (!made.ok) throw made.error;
    const { join } = await offering({ npc: stranger(made.value.id) });
    // Both spies call through to the real methods; they only record which of the two ways to a
    // picture was taken.
    const fromEntity = vi.spyOn(play.kit.setup.assets, "assetFromEntityWithImage");
    const load = vi.spyOn(play.kit.setup.assets, "loadGeneratedAsset");
    await join.accept(MOUNTED);
    expect((shown[0]?.npcCharacter as CharacterX | undefined)?.characterImageRef).toBe(made.value.id);
    expect(load).toHaveBeenCalledWith(made.value.id);
    expect(fromEntity).not.toHaveBeenCalled();
  });

  it("keeps the joined character and closes the offer when the welcome turn fails, the turn number unchanged", async () => {
    const { recorder, join } = await offering();
    // Matching on the schema name limits the error to the welcome turn, so the sheet is still
    // written. It is scripted for five requests, so a repeated attempt within that number fails
    // too.
    await user.script({
      match: { schemaName: "npcJoinAccepted" },
      times: 5,
      reply: { type: "error", status: 500, message: "The model is asleep" },
    });
    await join.accept(MOUNTED);
    const character = shown[0]!.npcCharacter as CharacterX;
    // The callback resolves although the turn fails. The join is stored before the welcome is
    // sent, so the failure only sets the recorder's flag.
    await shown[0]!.afterCharacterShown?.();
    expect(offerOf(recorder)).toEqual({
      state: "adventureTurn",
      offer: null,
      party: ["hero", character.uniqueId],
      turn: PLAY_TURN,
    });
    expect(recorder.lastTurnFailed).toBe(true);
    expect(join.isProcessing.value).toBe(false);
  });

  it("saves but does not add the character when the buttons left the screen meanwhile", async () => {
    const { recorder, join } = await offering();
    const made: CharacterX[] = [];
    const characters = play.kit.setup.characters;
    // The original is bound before the spy replaces it; otherwise the mock would call itself
    // without end. The wrapper is needed because nothing is shown in this test, which leaves no
    // other place to learn the made character's id.
    const fromSheet = characters.fromCharacterSheet.bind(characters);
    vi.spyOn(characters, "fromCharacterSheet").mockImplementation(async (...args) => {
      const character = await fromSheet(...args);
      made.push(character);
      return character;
    });
    // `mounted` is read only after the character has been made, so a view that is unmounted from
    // the start behaves like one that leaves the screen meanwhile.
    await join.accept({ mounted: false });
    expect(shown).toEqual([]);
    expect(made).toHaveLength(1);
    expect((await characters.loadCharacter(made[0]!.uniqueId)).ok).toBe(true);
    expect(offerOf(recorder)).toEqual({ state: "npcJoin", offer: "npc-1", party: ["hero"], turn: PLAY_TURN });
    expect(play.kit.printed).toContain("Context is not mounted during npc join processing");
    expect(join.isProcessing.value).toBe(false);
  });

  // The missing offer is caught in `accept` itself and the empty party in `makeCharacter`, where
  // there is no first character to draw stats from. Both errors end in the same failure path,
  // before a sheet is requested.
  it.each([
    ["no character is on offer", { npc: null }],
    ["the party is empty", { changes: { characters: [], allCharacters: [] } }],
  ] as const)("fails like a failed sheet when %s, and the offer stays open", async (_name, options) => {
    const { recorder, join } = await offering(options);
    // The two cases start with different offers and parties, so the state before the press is the
    // yardstick instead of fixed values.
    const before = offerOf(recorder);
    await join.accept(MOUNTED);
    expect(eventNames()).toContain("error_in_npc_join");
    expect(offerOf(recorder)).toEqual(before);
    // Checked separately, since comparing before with after would also pass if the setup had never
    // reached the offer.
    expect(before.state).toBe("npcJoin");
    expect([join.isProcessing.value, recorder.lastTurnFailed, shown.length]).toEqual([false, true, 0]);
  });

  // Both buttons ask for the lease first and return on a refusal, before any flag, analytics
  // event, request or state change.
  it("does nothing when the write lease is refused", async () => {
    const { recorder, join } = await offering();
    vi.spyOn(recorder, "requestUserWriteLease").mockResolvedValue(false);
    await join.accept(MOUNTED);
    await join.decline();
    expect(offerOf(recorder)).toEqual({ state: "npcJoin", offer: "npc-1", party: ["hero"], turn: PLAY_TURN });
    expect(await user.requests()).toEqual([]);
    expect(eventNames()).not.toContain("npc_join_accept_pressed");
  });
});

describe("a stop of the app right after the join", () => {
  it("reopens the story turn with the character in the party and no offer", async () => {
    // Kept apart from its faulty wrapper because the reopening reads this file system directly.
    const inner = new MemoryFileSystem();
    const files = new FaultyFileSystem(inner);
    const kit = startPlayKit(user, { images: new NodeImages(), files });
    // This kit has its own state tree, so it needs its own log view and list; the shared ones only
    // follow the kit made before each test.
    const logView = new AdventureLogViewEventsBloc();
    kit.kit.setup.tree.provide(AdventureLogViewEventsBloc, logView);
    const presented: JoinNPCState[] = [];
    logView.subscribe((state) => {
      if (state instanceof JoinNPCState) presented.push(state);
    });
    try {
      const { recorder, join } = await offering({ fromFile: kit });
      await join.accept(MOUNTED);
      const character = presented[0]!.npcCharacter as CharacterX;
      // Armed only after accepting, when the character's id is known. It triggers on the change
      // that puts the character in the party, so state, closed offer and introduction must all be
      // part of that same change.
      const kill = killAfterChange(kit.kit.setup, recorder, files, (data) =>
        data.characters.includes(character.uniqueId),
      );
      await presented[0]!.afterCharacterShown?.();
      await kill.settled();
      // Without this check the test could pass after an undisturbed run that proved nothing about
      // a stop.
      expect(kill.killed).toBe(true);
      const reopened = await reopenFrom(inner, recorder.adventureId, new NodeImages());
      try {
        const data = reopened.recorder.adventureData;
        expect({
          state: data.currentState,
          offer: data.currentNPC,
          party: data.characters,
          introduced: data.charactersIntroduced.get(character.uniqueId),
        }).toEqual({
          state: "adventureTurn",
          offer: null,
          party: ["hero", character.uniqueId],
          introduced: true,
        });
      } finally {
        reopened.kit.dispose();
      }
    } finally {
      kit.dispose();
    }
  });
});

describe("declining a non-player character", () => {
  it.each([
    ["an ordinary turn", "adventureTurn"],
    ["an encounter", "adventureEncounter"],
  ] as const)("returns to %s, answers over the last 6 turns and closes the offer", async (_name, state) => {
    // The given state becomes the previous one when the offer opens, and a refusal goes back to
    // it. Only a previous state of "npcJoin" would lead to "adventureTurn" instead.
    const { recorder, join } = await offering({ changes: { currentState: state } });
    await join.decline();
    expect(offerOf(recorder)).toEqual({ state, offer: null, party: ["hero"], turn: PLAY_TURN });
    // A refusal makes no character, so its answer turn is the only request.
    const [request, ...more] = await user.requests();
    expect(more).toEqual([]);
    expect(schemaName(request!)).toBe("npcJoinDeclined_schema");
    expect(sentTexts(request!)).toHaveLength(7);
    const sent = sentTexts(request!).join("\n");
    expect(sent).toContain(
      "Players declined NPC to join their party. Return response according to the json schema.",
    );
    expect(sent).toContain("Make sure the NPC does not join the party.");
    expect(eventNames()).toContain("npc_join_decline_pressed");
  });
});

describe("a joined character's departure", () => {
  async function withCompanion() {
    const recorder = await play.recorderOf([
      ...HERO_PARTY,
      { uniqueId: "tamsin", characterId: "C_2", name: "Tamsin", isNPC: true },
    ]);
    // The departure takes a full character record, so the companion is loaded from where the
    // recorder setup stored it.
    const companion = await play.kit.setup.characters.loadCharacter("tamsin");
    if (!companion.ok) throw companion.error;
    return { recorder, companion: companion.value };
  }

  // Events are turned into plain JSON so that they can be compared whole, turn number and
  // character reference included.
  function departures(recorder: AdventureRecorder) {
    return recorder.adventureData.adventureStream.adventureObjects
      .filter((event) => event.type === "npcDepart")
      .map((event) => event.toJson());
  }

  it("is told by the game master, then recorded as the character's departure at the same turn number", async () => {
    const { recorder, companion } = await withCompanion();
    // The departure event is added in the turn's finish callback, so it follows the telling. It
    // only names the character; taking it out of the party is left to the play screen.
    await recorder.departFromNPCCharacter(companion);
    const [request] = await user.requests();
    expect(schemaName(request!)).toBe("departNPC_schema");
    const sent = sentTexts(request!).join("\n");
    expect(sent).toContain("The NPC Tamsin has been let go from the party and is now departing.");
    expect(sent).toContain("Describe the departure in the story field.");
    expect(departures(recorder)).toEqual([
      { type: "npcDepart", turnNumber: PLAY_TURN, npcCharacterXRef: "tamsin" },
    ]);
    expect(recorder.turnNumber).toBe(PLAY_TURN);
    expect(recorder.lastTurnFailed).toBe(false);
  });

  it("does nothing while a reply is loading", async () => {
    const { recorder, companion } = await withCompanion();
    // A raised loading count makes the recorder not ready for interaction, so the departure
    // returns before it starts a turn.
    await recorder.repository.incrementBackgroundLoading(recorder.adventureId, "promptSubmitted");
    await recorder.departFromNPCCharacter(companion);
    expect(await user.requests()).toEqual([]);
    expect(departures(recorder)).toEqual([]);
  });

  it("raises the failure and records no departure when its turn fails", async () => {
    const { recorder, companion } = await withCompanion();
    await user.script({
      match: { schemaName: "departNPC" },
      times: 5,
      reply: { type: "error", status: 500, message: "The model is asleep" },
    });
    // The failure is raised as a flag, not thrown, so this call resolves. The event belongs to the
    // finish callback, which a failed turn does not reach.
    await recorder.departFromNPCCharacter(companion);
    expect(departures(recorder)).toEqual([]);
    expect(recorder.lastTurnFailed).toBe(true);
  });
});
