/*
 * Plays one turn for each pairing of prompt variant and golden turn and checks both ends of it:
 * the chat request that went out and the adventure data left after the reply was revealed.
 * playTurn is the common path. It forces the variant, builds a recorder in the state that fits the
 * bundle, assembles and submits the prompts, reveals the reply and hands back what was sent. The
 * chat server is started once, while the user, the recorder kit and the reply routing are new for
 * each test. A last test looks at the services the recorder offers to game tools.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  GAMEPLAY_TOOL_NAMES,
  type GameplayPhaseBundle,
  type GameplayRecorder,
  gameplayAssembly,
  gameplayPhaseBundleToolNames,
  gptFunctionsForPhaseBundle,
  PROMPT_VARIANTS,
  type PromptVariant,
  promptVariantWireName,
  stableGameplaySchemaForBundle,
  storyTokenDescriptorsForBundle,
  storyTokensForBundle,
  toolPromptsForPhaseBundle,
} from "../../narration";
import { type ChatKit, type ChatUser, startChatKit } from "../../narration/chat/chat-test-kit";
import { GOLDEN_TURNS, type GoldenTurn } from "../../narration/gameplay/gameplay-golden-turns";
import { FakeClock } from "../../platform/clock";
import { MemoryWakeLock } from "../../platform/device";
import { NodeImages } from "../../platform/images/node-images";
import { MemoryKeyValueBox } from "../../platform/kv";
import { type AdventureState, EnemyInfo, type JsonValue, NPCInfo, SideQuest } from "../../records";
import {
  AdventurePausedCubit,
  DebugForcePromptVariantCubit,
  MutedMessageShownCubit,
  NarrationOnCubit,
  NarrationVolumeCubit,
} from "../../shared";
import type { AdventureRecorder } from "../adventure/adventure-recorder";
import { TEST_START_MS, testCharacter } from "../adventure/adventure-test-setup";
import { PlayDriver } from "../play-driver/play-driver";
import { AdventureReplyRouting } from "../replies/reply-routing";
import { ReplyFakes } from "../replies/reply-test-fakes";
import { characterHitPointsThroughRepository } from "../reveal/reveal-adapters";
import { type RecorderKit, startRecorderKit } from "../turns/recorder-test-kit";

/*
 * A gameplay turn of each bundle, in each prompt variant, assembled and submitted as the state
 * handlers do, answered by the local server's game master and handled by the turn engine and its
 * reply routing, then revealed as the play screen does.
 */

/** The state each bundle's turn is played in. */
const STATE_OF_BUNDLE: Readonly<Record<GameplayPhaseBundle, AdventureState>> = {
  adventureTurn: "adventureTurn",
  adventureTurnRating: "adventureTurn",
  enterEncounter: "adventureEncounterStart",
  encounter: "adventureEncounter",
  leaveEncounter: "adventureEncounter",
  endEncounter: "adventureEncounterEnd",
};

/**
 * Decides only whether the recorder gets a current enemy. endEncounter is left out, so its turn is
 * played in the state adventureEncounterEnd with no enemy.
 */
const IN_ENCOUNTER: ReadonlySet<GameplayPhaseBundle> = new Set([
  "enterEncounter",
  "encounter",
  "leaveEncounter",
]);

const GHOUL = new EnemyInfo({
  id: "enemy-1",
  name: "Ghoul",
  visualDescription: "Pale and hungry.",
  skills: ["bite"],
  maxHitPoints: 60,
  level: 2,
  hitPoints: 45,
});

const HERMIT = new NPCInfo({
  id: "npc-1",
  name: "Old Tam",
  personality: "Grumpy.",
  visualDescription: "Bearded.",
});

/**
 * The index keeps quests apart: 1 gives the id "quest-1" and the title "Quest 1". They were
 * offered at turn 1, before the turn 5 at which the recorder stands.
 */
function activeQuest(index: number): SideQuest {
  return new SideQuest({
    sideQuestId: `quest-${index}`,
    title: `Quest ${index}`,
    description: `Do task ${index}.`,
    visualDescription: "",
    objective: `Finish ${index}.`,
    expReward: 100,
    offeredAtTurn: 1,
    status: "inProgress",
    questRewards: [],
  });
}

/**
 * The helpers below read kit at the time they are called, so they work only inside a test, after
 * beforeEach has set it.
 */
let chat: ChatKit;
let kit: RecorderKit<ChatUser>;

beforeAll(async () => {
  chat = await startChatKit();
});
afterAll(async () => {
  // If starting the server failed, chat was never set; the optional call keeps a second error from
  // covering the first.
  await chat?.close();
});
beforeEach(async () => {
  const fakes = new ReplyFakes({
    // The routing is needed to create kit, yet this callback needs kit. It works because kit is
    // looked up when the callback runs, so it must not be called before startRecorderKit has
    // returned.
    fromCharacterSheet: (sheet, adventureId) => kit.setup.characters.fromCharacterSheet(sheet, adventureId),
  });
  const routing = new AdventureReplyRouting(fakes.services(new FakeClock(TEST_START_MS)));
  kit = startRecorderKit(await chat.user(), { images: new NodeImages(), replies: routing });
  const box = new MemoryKeyValueBox();
  kit.setup.tree
    .provide(NarrationOnCubit, new NarrationOnCubit(box))
    .provide(NarrationVolumeCubit, new NarrationVolumeCubit(box))
    .provide(AdventurePausedCubit, new AdventurePausedCubit(new MemoryWakeLock()))
    .provide(MutedMessageShownCubit, new MutedMessageShownCubit());
});
afterEach(() => kit.dispose());

/** The fixture party (Brann dead) with the ghoul in encounters, the hermit and two quests in progress. */
async function recorderFor(bundle: GameplayPhaseBundle): Promise<GameplayRecorder & AdventureRecorder> {
  // The recorder is given its party by unique id only, so both characters are stored before it is
  // made.
  await kit.setup.storeCharacter(testCharacter({ uniqueId: "mira", characterId: "C_1", name: "Mira" }));
  await kit.setup.storeCharacter(
    testCharacter({ uniqueId: "brann", characterId: "C_2", name: "Brann", hitPoints: 0 }),
  );
  const recorder = await kit.recorderWith({
    characters: ["mira", "brann"],
    allCharacters: ["mira", "brann"],
    turnNumber: 5,
    currentState: STATE_OF_BUNDLE[bundle],
    currentEnemy: IN_ENCOUNTER.has(bundle) ? GHOUL : null,
    currentNPC: HERMIT,
    sideQuests: [activeQuest(1), activeQuest(2)],
    locale: "de",
  });
  return recorder;
}

/** The schema name the state handler of legacy to V2 would pass: the stable schema's. */
function schemaNameOf(bundle: GameplayPhaseBundle): string {
  // Only a "_schema" at the very end is cut off; a name without that ending passes unchanged.
  return (JSON.parse(stableGameplaySchemaForBundle(bundle)) as { name: string }).name.replace(/_schema$/, "");
}

async function playTurn(variant: PromptVariant, turn: GoldenTurn) {
  // Set before the assembly is created from the same tree and the prompts are built, so that the
  // whole turn is made in the forced variant.
  kit.setup.tree.read(DebugForcePromptVariantCubit).emit(promptVariantWireName(variant));
  const recorder = await recorderFor(turn.bundle);
  // The driver is attached before anything is submitted, but it is told to reveal only after the
  // submission has finished.
  const driver = new PlayDriver(recorder, {
    timing: "late",
    hitPoints: characterHitPointsThroughRepository(kit.setup.characters),
  });
  const assembly = gameplayAssembly(kit.setup.tree);
  const prompts = assembly.assembleGameplayTurn(
    turn.allowedToolNames,
    toolPromptsForPhaseBundle(turn.bundle),
    turn.bundle,
    recorder,
    storyTokenDescriptorsForBundle(turn.bundle),
    turn.turnInstructions,
    turn.options,
  );
  // Filtered by the same allowed names that the prompts were assembled with, so the tools handed
  // over match the ones the prompts were built for.
  const phaseTools = gptFunctionsForPhaseBundle(recorder, recorder.gameToolServices, turn.bundle).filter(
    (tool) => turn.allowedToolNames.includes(tool.function.name),
  );
  const errors: string[] = [];
  // The user's client keeps a running list of requests; remembering its length here lets the slice
  // at the end return just those of this turn.
  const requestsBefore = chatRequests().length;
  // The submission runs inside the recorder's turn guard and its background loading, and ran is
  // the guard's result. A failure reported through the callback ends up in errors, so the test
  // checks the two separately.
  const ran = await recorder.guardTurnAction(() =>
    recorder.withBackgroundLoading("promptSubmitted", () =>
      assembly.submitGameplayPrompt(
        recorder,
        turn.playersPrompt,
        phaseTools,
        () => {
          errors.push("onError");
        },
        turn.bundle,
        prompts,
        schemaNameOf(turn.bundle),
        storyTokensForBundle(turn.bundle),
        { includeStartEncounter: turn.bundle === "adventureTurn" },
      ),
    ),
  );
  // Awaited before the result is returned, so the test sees the adventure data as it stands after
  // the reveal.
  await driver.reveal();
  driver.dispose();
  return { recorder, prompts, ran, errors, phaseTools, sent: chatRequests().slice(requestsBefore) };
}

/** The chat-completion requests the user's client sent, with their bodies. */
function chatRequests(): {
  readonly body: Record<string, JsonValue>;
  readonly variant: string | undefined;
  readonly attempt: string | undefined;
}[] {
  // Bodies and headers are looked up by position in the full request list, so each index is taken
  // before the filter. If requests 0 and 2 were the chat ones, numbering them after filtering
  // would read the body of request 1 for the second.
  const http = kit.user.http;
  return http.requests
    .map((request, index) => ({ request, index }))
    .filter(({ request }) => request.url.endsWith("/chat/completions"))
    .map(({ index }) => ({
      body: http.body(index),
      variant: http.header(index, "X-Prompt-Variant"),
      attempt: http.header(index, "x-attempt"),
    }));
}

/**
 * Undefined means that the body has no tools, which is kept apart from an empty list.
 */
function toolNamesOf(body: Record<string, JsonValue>): string[] | undefined {
  const tools = body.tools as { function: { name: string } }[] | undefined;
  return tools?.map((tool) => tool.function.name);
}

describe("a gameplay turn against the local game master", () => {
  describe.each(PROMPT_VARIANTS)("in %s", (variant) => {
    it.each(GOLDEN_TURNS.map((turn) => [turn.bundle, turn] as const))(
      "of the bundle %s is answered and handled without error",
      async (bundle, turn) => {
        const { recorder, prompts, ran, errors, sent, phaseTools } = await playTurn(variant, turn);
        expect(ran).toBe(true);
        expect(errors).toEqual([]);
        expect(recorder.lastTurnFailed).toBe(false);
        expect(kit.events.filter((event) => event.name === "error_submitting_prompt")).toEqual([]);
        const data = recorder.adventureData;
        expect(data.awaitingTurnEnd).toBe(false);
        const events = data.adventureStream.adventureObjects;
        // Searched from the end, because the stream may hold turns before this one; the turn
        // closed last has to be the game master's.
        const lastEnd = events.findLast((event) => event.type === "turnEnd");
        expect((lastEnd?.toJson() as { turnRole?: string } | undefined)?.turnRole).toBe("gameMaster");
        const opened = events.findLastIndex(
          (event) =>
            event.type === "turnStart" && (event.toJson() as { turnRole?: string }).turnRole === "gameMaster",
        );
        // Looks only behind the start of the game master's latest turn, so text from earlier in
        // the stream cannot satisfy the check.
        expect(events.slice(opened + 1).some((event) => event.type === "text")).toBe(true);
        expect(data.chatGPTMessages.filter((message) => message.role === "assistant")).toHaveLength(1);

        // A reply the handlers choked on would have been asked for again.
        expect(sent.map((request) => request.attempt)).toEqual(sent.map(() => "0"));
        const [first] = sent;
        expect(first?.variant).toBe(promptVariantWireName(variant));
        const messages = first?.body.messages as { role: string; content: string }[];
        expect(messages[0]?.content).toBe(prompts.phasePrompt);
        // The tools sent depend on the variant. The legacy one sends this turn's filtered tools,
        // the two cache-optimized ones named here send the full gameplay list whatever the bundle,
        // and the rest send the bundle's list. The comparison below covers the order of the names
        // as well.
        const sentTools =
          variant === "chatgptLegacyV1_0"
            ? phaseTools.map((tool) => tool.function.name)
            : variant === "chatgptCacheOptimizedV1_0" || variant === "chatgptCacheOptimizedV2_0"
              ? [...GAMEPLAY_TOOL_NAMES]
              : gameplayPhaseBundleToolNames(bundle);
        // With no tools to offer, the request must leave the field out and not send an empty list.
        const expectedTools = sentTools.length === 0 ? undefined : sentTools;
        expect(toolNamesOf(first?.body ?? {})).toEqual(expectedTools);
        // toolNamesOf would also give undefined for a null value, so the absence of the key itself
        // is checked here.
        if (expectedTools === undefined) expect(Object.keys(first?.body ?? {})).not.toContain("tools");
      },
    );
  });
});

describe("the game tools' services of a turn engine", () => {
  it("are the adventure's character service and console, with a reward factory that fails until one is wired", async () => {
    const recorder = await recorderFor("adventureTurn");
    const services = recorder.gameToolServices;
    // Compared by identity: tools must work on the same service instance as the turn engine, not
    // on an equal one.
    expect(services.characters).toBe(recorder.characterService);
    // print is optional in the services, so the call may do nothing; the next check is what proves
    // that the line reached the console.
    services.print?.("a tool line");
    expect(kit.printed).toContain("a tool line");
    // Without a wired factory a tool's request for a reward has to reject with a clear message,
    // not resolve to a missing reward.
    await expect(
      services.rewards.makeRewardFromType(
        { rewardName: "Cape", rewardDescription: "", rewardType: "item" },
        recorder,
      ),
    ).rejects.toThrow("No reward factory is wired to the turn engine");
  });
});
