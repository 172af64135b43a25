/*
 * Runs the usage report through a real turn engine and compares what reaches the analytics with
 * hand-counted values. Before each test a fresh kit is filled with known settings and lifetime
 * counters. A test then stores an adventure, builds a second recorder of the same id whose
 * services only record, and starts the report on it. Order is part of what is checked, for the
 * parameters as well as for the user properties. The last tests cover the cases where nothing may
 * be sent and the moment at which the adventure is read.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NodeImages } from "../../platform/images/node-images";
import { MemoryKeyValueBox } from "../../platform/kv";
import {
  type AdventureDataChanges,
  COMPLETION_MODEL_DATA,
  Color,
  CustomAdventureSettings,
  SideQuest,
  type SideQuestStatus,
  type TokenType,
  TokenUsageRecord,
  VisualStyle,
} from "../../records";
import { rope } from "../../records/characters/character-test-fixtures";
import {
  AdventureVerbosityCubit,
  type AnalyticsValue,
  DebugForcePromptVariantCubit,
  LifeTimeAdventuresFinishedCubit,
  LifeTimeAdventuresStartedCubit,
  LifeTimeCostCubit,
  LifeTimeTurnsPlayedCubit,
  MusicOnCubit,
  MusicVolumeCubit,
  NarrationOnCubit,
  NarrationVolumeCubit,
  setAnalyticsEventSink,
  setRootStateTree,
  ThemeModeCubit,
} from "../../shared";
import { AdventureRecorder } from "../adventure/adventure-recorder";
import { testCharacter } from "../adventure/adventure-test-setup";
import { NO_CHAT_USER, type RecorderKit, startRecorderKit } from "../turns/recorder-test-kit";
import type { MediaVolume, UsageReportServices } from "./usage-report-ports";

/**
 * Replaced before each test, so the helpers below may use it only from inside a test or a hook,
 * not while the file loads.
 */
let kit: RecorderKit;

beforeEach(() => {
  kit = startRecorderKit(NO_CHAT_USER, { images: new NodeImages() });
  // One in-memory box serves all the cubits made here, and a new one for each test keeps a setting
  // from leaking into the next.
  const box = new MemoryKeyValueBox();
  const verbosity = new AdventureVerbosityCubit(box);
  // Values are emitted before the cubits are provided. NarrationOnCubit and MusicVolumeCubit get
  // none, so the expected narration_on of true and music_volume of 0.2 are their starting values.
  verbosity.emit("lengthy");
  const musicOn = new MusicOnCubit(box);
  musicOn.emit(false);
  const narrationVolume = new NarrationVolumeCubit(box);
  narrationVolume.emit(0.8);
  const started = new LifeTimeAdventuresStartedCubit(box);
  started.increment();
  started.increment();
  const finished = new LifeTimeAdventuresFinishedCubit(box);
  finished.increment();
  const theme = new ThemeModeCubit(box);
  theme.emit("dark");
  const variant = new DebugForcePromptVariantCubit(box);
  // The forced variant pins prompt_variant to a known name, so the expected value does not depend
  // on how a variant would otherwise be chosen.
  variant.emit("chatgpt_cache_optimized_v2.0");
  kit.setup.tree
    .provide(AdventureVerbosityCubit, verbosity)
    .provide(MusicOnCubit, musicOn)
    .provide(NarrationOnCubit, new NarrationOnCubit(box))
    .provide(NarrationVolumeCubit, narrationVolume)
    .provide(MusicVolumeCubit, new MusicVolumeCubit(box))
    .provide(LifeTimeAdventuresStartedCubit, started)
    .provide(LifeTimeAdventuresFinishedCubit, finished)
    .provide(ThemeModeCubit, theme)
    .provide(DebugForcePromptVariantCubit, variant);
  // The turn and cost cubits are read from the kit's tree instead of being provided, because the
  // kit already holds them.
  const turns = kit.setup.tree.read(LifeTimeTurnsPlayedCubit);
  for (let i = 0; i < 41; i++) turns.increment();
  kit.setup.tree.read(LifeTimeCostCubit).emit(1.75);
});

// The kit is made anew by the hook above, so each one has to be released here or it would outlive
// its test.
afterEach(() => kit.dispose());

/** Records what the report sends; the device is at 60 % volume and not muted unless told. */
function recordingServices(
  mediaVolume: MediaVolume = { currentVolume: async () => 0.6, isMuted: async () => false },
) {
  const events: {
    name: string;
    level: number;
    parameters: Readonly<Record<string, AnalyticsValue>> | undefined;
  }[] = [];
  // Kept as pairs in a list rather than as an object, so that the order of the calls and a name
  // set twice would both show.
  const properties: [string, AnalyticsValue][] = [];
  const services: UsageReportServices = {
    progression: { currentXP: () => 1250, playerRankLevel: () => 3 },
    mediaVolume,
    analyticsEvent: (name, level, options) => events.push({ name, level, parameters: options.parameters }),
    analyticsUserProperty: (name, value) => properties.push([name, value]),
  };
  return { services, events, properties };
}

function usage(model: string, tokenType: TokenType, tokens: number, cachedTokens = 0): TokenUsageRecord {
  // The cast lets any model name through, so the lookup can yield undefined. Such a model gets the
  // flat price of 0.00001 per token; a listed one gets its output price for "completion" and its
  // input price for every other kind.
  const prices = COMPLETION_MODEL_DATA[model as keyof typeof COMPLETION_MODEL_DATA];
  const tokenPrice =
    prices === undefined ? 0.00001 : tokenType === "completion" ? prices.outputPrice : prices.inputPrice;
  return new TokenUsageRecord({ reason: "Gameplay", tokenType, tokens, tokenPrice, model, cachedTokens });
}

/**
 * Only the id and the status differ between quests, since the report counts quests by status and
 * reads nothing else of them.
 */
function quest(id: string, status: SideQuestStatus): SideQuest {
  return new SideQuest({
    sideQuestId: id,
    title: id,
    description: "",
    visualDescription: "",
    objective: "",
    expReward: 100,
    offeredAtTurn: 2,
    status,
    questRewards: [],
  });
}

/**
 * The default usage of the stored adventure and also the source of the expected costs: slice(0, 1)
 * is the prompt record, slice(1) the completion record.
 */
const GAMEPLAY = [usage("gpt51", "prompt", 1000), usage("gpt51", "completion", 200)];

/** A turn engine of the adventure whose usage report is wired with the services. */
function reportingRecorder(
  adventureId: string,
  services: UsageReportServices,
  stateTree?: null,
): AdventureRecorder {
  const ports = kit.setup.services.turnEngine;
  // Stops with a clear message when the kit has no ports, instead of spreading undefined and
  // building an engine that fails later.
  if (ports === undefined) throw new Error("The recorder kit wires the turn engine's ports");
  // The spread order matters: the kit's services come first, then the state tree is overridden
  // only when null was passed, and the turn engine's ports are copied with the usage report added.
  // The kit's own ports stay unchanged.
  return new AdventureRecorder(adventureId, {
    ...kit.setup.services,
    ...(stateTree === null ? { stateTree: null } : {}),
    turnEngine: { ...ports, usageReport: services },
  });
}

/** The kit's recorder of an adventure with the fixture's record, the given fields changed. */
async function recorderOf(changes: AdventureDataChanges = {}): Promise<AdventureRecorder> {
  // The characters are stored before the adventure because its record names them only by id. Their
  // inventories hold two items and one, which gives the expected total of 3.
  await kit.setup.storeCharacter(testCharacter({ uniqueId: "c-mira", inventory: [rope("a"), rope("b")] }));
  await kit.setup.storeCharacter(testCharacter({ uniqueId: "c-tor", inventory: [rope("c")] }));
  // The fixture makes each count distinct by cause: two quests in progress give 2 active, one
  // completed gives 1, and the offered one counts in neither. The old language code "iw" must come
  // out as "he". The changes are spread last, so a test's field replaces the default.
  const adventure = await kit.adventureWith({
    turnNumber: 9,
    currentState: "adventureTurn",
    adventureTheme: "sciFi",
    locale: "iw",
    externalId: "ext-7",
    customAdventureSettings: new CustomAdventureSettings({
      intensityLevel: 2,
      visualStyle: VisualStyle.custom(),
      leadingColor: Color.fromARGB32(0xff000000),
    }),
    characters: ["c-mira", "c-tor"],
    sideQuests: [
      quest("q1", "inProgress"),
      quest("q2", "completed"),
      quest("q3", "inProgress"),
      quest("q4", "offer"),
    ],
    tokenUsage: GAMEPLAY,
    ...changes,
  });
  return adventure.recorder;
}

/**
 * Adds the records' own estimates, so the expected costs follow the price table and need no edit
 * when a price changes.
 */
function costOf(records: readonly TokenUsageRecord[]): number {
  return records.reduce((sum, record) => sum + record.estimatedCost, 0);
}

describe("the adventure usage report", () => {
  it("sends the adventure's state, costs, settings and progress in their order", async () => {
    // Only the id is taken from the kit's recorder; the report runs on a second recorder that has
    // the recording services.
    const { adventureId } = await recorderOf();
    const { services, events } = recordingServices();
    const recorder = reportingRecorder(adventureId, services);
    await recorder.reportUsageToAnalytics();

    expect(events).toHaveLength(1);
    expect([events[0]?.name, events[0]?.level]).toEqual(["adventure_usage_report", 0]);
    const parameters = events[0]?.parameters ?? {};
    // Entries are compared instead of the object because toEqual ignores the key order of objects
    // but not the order of a list.
    expect(Object.entries(parameters)).toEqual([
      ["current_state", "adventureTurn"],
      ["current_turn", 9],
      ["verbosity", "lengthy"],
      ["theme", "Sci-Fi"],
      ["locale", "he"],
      ["total_cost", costOf(GAMEPLAY)],
      ["total_cached_tokens", 0],
      ["total_cache_savings", 0],
      ["prompt_variant", "chatgpt_cache_optimized_v2.0"],
      ["models", "gpt51"],
      ["campaign_type", "soloCampaign"],
      ["encounters_enabled", true],
      ["current_xp", 1250],
      ["current_level", 3],
      ["adventure_id", recorder.adventureId],
      ["adventure_external_id", "ext-7"],
      ["cusotm_adventure_intensity", 2],
      ["device_current_volume", 0.6],
      ["device_is_muted", false],
      ["music_on", false],
      ["narration_on", true],
      ["narration_volume", 0.8],
      ["music_volume", 0.2],
      ["number_of_characters", 2],
      ["number_of_inventory_items", 3],
      ["active_side_quests", 2],
      ["completed_side_quests", 1],
      ["gpt51_prompt_tokens", 1000],
      ["gpt51_prompt_cost", costOf(GAMEPLAY.slice(0, 1))],
      ["gpt51_completion_tokens", 200],
      ["gpt51_completion_cost", costOf(GAMEPLAY.slice(1))],
    ]);
  });

  it("adds the cache keys of a model once some of its prompt tokens were cached", async () => {
    const cached = [usage("gpt51", "prompt", 1000, 400), usage("gpt51", "completion", 200)];
    const { adventureId } = await recorderOf({ tokenUsage: cached });
    const { services, events } = recordingServices();
    await reportingRecorder(adventureId, services).reportUsageToAnalytics();

    const parameters = events[0]?.parameters ?? {};
    const savings = cached[0]?.cacheSavings ?? 0;
    // Guards the fallback to 0 above: if the records yielded no savings, the comparison below
    // would prove nothing about them.
    expect(savings).toBeGreaterThan(0);
    // The last six entries are those of the only model. The cache keys come after both kinds, and
    // 400 of the 1000 prompt tokens are the cached ones.
    expect(Object.entries(parameters).slice(-6)).toEqual([
      ["gpt51_prompt_tokens", 1000],
      ["gpt51_prompt_cost", costOf(cached.slice(0, 1))],
      ["gpt51_completion_tokens", 200],
      ["gpt51_completion_cost", costOf(cached.slice(1))],
      ["gpt51_cached_tokens", 400],
      ["gpt51_cache_savings", savings],
    ]);
    expect([parameters.total_cached_tokens, parameters.total_cache_savings]).toEqual([400, savings]);
  });

  it("lists each model in the order of its first use, images with tokens only, speech and 3D models in the totals", async () => {
    // gpt5Mini appears first and last, so its completion tokens must join its first place in the
    // list rather than open a second one.
    const records = [
      usage("gpt5Mini", "prompt", 50),
      usage("gptImage1", "image", 300),
      usage("gpt51", "completion", 20),
      usage("tts", "textToSpeech", 40),
      usage("meshy", "object3D", 7),
      usage("gpt5Mini", "completion", 10),
    ];
    const { adventureId } = await recorderOf({ tokenUsage: records });
    const { services, events } = recordingServices();
    await reportingRecorder(adventureId, services).reportUsageToAnalytics();

    const parameters = events[0]?.parameters ?? {};
    expect(parameters.models).toBe("gpt5Mini,gptImage1,gpt51,tts,meshy");
    // Compared to 12 decimals, since adding the same costs in another order can change the last
    // bits of a floating-point sum.
    expect(parameters.total_cost).toBeCloseTo(costOf(records), 12);
    // The first 27 keys are the fixed ones; the model keys start at index 27. Speech and 3D models
    // add none, and the image model adds tokens without a cost.
    expect(Object.keys(parameters).slice(27)).toEqual([
      "gpt5Mini_prompt_tokens",
      "gpt5Mini_prompt_cost",
      "gpt5Mini_completion_tokens",
      "gpt5Mini_completion_cost",
      "gptImage1_image_tokens",
      "gpt51_completion_tokens",
      "gpt51_completion_cost",
    ]);
    expect(parameters.gptImage1_image_tokens).toBe(300);
  });

  it("reports no models and zero totals for an adventure without usage, and no intensity without custom settings", async () => {
    const { adventureId } = await recorderOf({
      tokenUsage: [],
      customAdventureSettings: null,
      externalId: null,
    });
    const { services, events } = recordingServices();
    await reportingRecorder(adventureId, services).reportUsageToAnalytics();

    const parameters = events[0]?.parameters ?? {};
    // Exactly the fixed keys remain. An absent external id or intensity still has its key, with
    // null as the value, so the count does not drop.
    expect(Object.keys(parameters)).toHaveLength(27);
    expect(parameters).toMatchObject({
      models: "",
      total_cost: 0,
      total_cached_tokens: 0,
      total_cache_savings: 0,
      adventure_external_id: null,
      cusotm_adventure_intensity: null,
    });
  });

  it("then sets the seven lifetime user properties in their order", async () => {
    const { adventureId } = await recorderOf();
    const { services, properties } = recordingServices();
    await reportingRecorder(adventureId, services).reportUsageToAnalytics();

    // The XP and the rank come from the progression service and the other five from cubits in the
    // tree. The theme is sent as its enum text, not as the bare "dark" that the cubit holds.
    expect(properties).toEqual([
      ["Life Time Turns Played", 41],
      ["Life Time Adventures Started", 2],
      ["Life Time Adventures Finished", 1],
      ["Life Time Total Cost", 1.75],
      ["Current XP", 1250],
      ["Current Rank", 3],
      ["Dark Mode", "ThemeMode.dark"],
    ]);
  });

  it("sends nothing without the app's state tree", async () => {
    const { adventureId } = await recorderOf();
    // The root tree is cleared as well as passing null to the recorder, so that neither way leads
    // to a tree.
    setRootStateTree(null);
    const { services, events, properties } = recordingServices();
    await reportingRecorder(adventureId, services, null).reportUsageToAnalytics();
    expect([events, properties]).toEqual([[], []]);
  });

  it("ends quietly, sending nothing, when the device's volume cannot be read", async () => {
    const { adventureId } = await recorderOf();
    const { services, events, properties } = recordingServices({
      // The volume is awaited while the parameters are still being built, before the event is
      // sent. The rejection therefore stops the event and also the user properties that would
      // follow it.
      currentVolume: () => Promise.reject(new Error("no audio session")),
      isMuted: async () => false,
    });
    await expect(reportingRecorder(adventureId, services).reportUsageToAnalytics()).resolves.toBeUndefined();
    expect([events, properties]).toEqual([[], []]);
    // The error's own "Error: " prefix appears after the report's text because the error is turned
    // into a string whole.
    expect(kit.printed).toContain("Error reporting adventure usage: Error: no audio session");
  });

  it("is not sent by a turn engine wired without its services", async () => {
    const recorder = await recorderOf();
    const sent: string[] = [];
    // This recorder has no recording services, so the app-wide sink is watched instead. The setter
    // hands back the previous sink.
    const previous = setAnalyticsEventSink((name) => sent.push(name));
    try {
      await expect(recorder.reportUsageToAnalytics()).resolves.toBeUndefined();
    } finally {
      // The sink is shared by the whole module, so it is put back even when the expectation above
      // fails; otherwise later events would still land in this list.
      setAnalyticsEventSink(previous);
    }
    expect(sent).toEqual([]);
  });

  it("reads the adventure's usage as it is at the moment of the report", async () => {
    const { adventureId } = await recorderOf({ tokenUsage: [] });
    const { services, events } = recordingServices();
    const recorder = reportingRecorder(adventureId, services);
    // The record is added after the recorder was built on an adventure without usage. Totals taken
    // at construction would still be empty, so 70 tokens can only come from reading at the call.
    await recorder.adventure.addTokenUsageRecord(usage("gpt51", "prompt", 70));
    await recorder.reportUsageToAnalytics();
    expect(events[0]?.parameters).toMatchObject({ models: "gpt51", gpt51_prompt_tokens: 70 });
  });
});
