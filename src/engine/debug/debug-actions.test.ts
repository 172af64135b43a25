/*
 * Checks the debug actions from the menu value down to what they store, show or submit. Each test
 * builds its own world, sets the dialog answer or chooser row it needs, sends a menu value through
 * `run` and then reads the world. Auto play differs in two ways: its promise settles only when the
 * loop ends, so those tests hold it while they advance the fake clock, and its running flag lives
 * outside the worlds, so it has to be cleared between tests.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Companion } from "../../records";
import { mira, owl } from "../../records/characters/character-test-fixtures";
import { DEBUG_ACTIONS, debugActionLabel } from "./debug-action-menu";
import { createDebugActionWorld, type DebugActionWorld } from "./debug-action-test-kit";
import {
  AUTO_PLAY_INTERVAL_MS,
  applyDebugAction,
  autoPlayRunning,
  DEBUG_COMPLETION_MODEL_IDS,
  DEBUG_PROMPT_VARIANT_TEXTS,
  DEBUG_SPEECH_MODEL_IDS,
  stopAutoPlay,
} from "./debug-actions";

/**
 * Both characters start at level 2 with 600 XP, so a changed level or total stands out from the
 * untouched character's.
 */
function createWorld(options: { readonly companions?: readonly Companion[] } = {}): DebugActionWorld {
  return createDebugActionWorld({
    makeCharacter: (uniqueId) => mira({ uniqueId, xp: 600, level: "level2" }),
    ...options,
  });
}

/**
 * The ids match the ones the world creates by default; an id missing from its map would fail to
 * load.
 */
const TWO = { characters: ["hero-1", "hero-2"] };

/**
 * Takes any string rather than a menu entry, so a test can also send a value the menu does not
 * have.
 */
async function run(world: DebugActionWorld, value: string, adventure = TWO): Promise<void> {
  await applyDebugAction(value, adventure, world.context);
}

function stored(world: DebugActionWorld, uniqueId: string) {
  const character = world.characters.get(uniqueId)!;
  return { xp: character.xp, level: character.level };
}

// The auto-play flag is shared by the whole module, so a test that fails while the loop runs would
// otherwise leave it set, and the next "Auto Play" would stop instead of start.
afterEach(() => stopAutoPlay());

describe("character shortcuts over a two-character adventure", () => {
  it("grants 100 XP to the first character only, levelling it through the normal grant", async () => {
    const world = createWorld();
    // Starts 50 short of the level 3 threshold of 2000, so the grant of 100 has to cross it: 1950
    // + 100 = 2050. The second character's unchanged 600 shows that the grant stops at the first.
    world.characters.set("hero-1", world.characters.get("hero-1")!.copyWith({ xp: 1950, level: "level2" }));
    await run(world, "XP +100");
    expect([stored(world, "hero-1"), stored(world, "hero-2")]).toEqual([
      { xp: 2050, level: "level3" },
      { xp: 600, level: "level2" },
    ]);
  });

  it("adds one inventory slot to the first character", async () => {
    const world = createWorld();
    world.characters.set("hero-1", world.characters.get("hero-1")!.copyWith({ extraInventorySlots: 2 }));
    await run(world, "Add Inventory Slot");
    expect(world.characters.get("hero-1")!.extraInventorySlots).toBe(3);
    expect(world.characters.get("hero-2")!.extraInventorySlots).toBe(0);
  });

  // Level 5 starts at 9500: the action stores 9450 and then grants 100, ending at 9550. An answer
  // of 0 gives -50 + 100 = 50 at level 1, and 25 is held to level 20, whose threshold of 450000
  // gives 450050.
  it.each([
    ["5", { xp: 9550, level: "level5" }],
    ["0", { xp: 50, level: "level1" }],
    ["25", { xp: 450050, level: "level20" }],
  ])(
    "levels every character up to %s through the threshold less 50 and a grant of 100",
    async (answer, expected) => {
      const world = createWorld();
      world.answer = answer;
      const levelsSeen: string[] = [];
      // Wraps the direct write to record what each character holds between the two steps. The
      // world's XP grant uses its inner helper instead of this service, so the grant adds no entry
      // to the list.
      const update = world.context.services.updateCharacter;
      world.context.services.updateCharacter = async (id, changes) => {
        const result = await update(id, changes);
        levelsSeen.push(`${world.characters.get(id)!.xp}/${world.characters.get(id)!.level}`);
        return result;
      };
      await run(world, "Level Up");
      expect(world.asked).toEqual([
        { title: "Level up to which level?", initialText: "", submitLabel: "Level Up" },
      ]);
      expect([stored(world, "hero-1"), stored(world, "hero-2")]).toEqual([expected, expected]);
      // One entry per character, still at level 4: the last level is gained through the grant and
      // not written directly.
      if (answer === "5") expect(levelsSeen).toEqual(["9450/level4", "9450/level4"]);
    },
  );

  // 1999 and 2000 lie on either side of the level 3 threshold. Text that is not a number counts as
  // 0 XP, which means level 1. The "no level up" entry stores the total but leaves the level at 2,
  // even for 100000 XP.
  it.each([
    ["Set XP", "2000", "level3"],
    ["Set XP", "1999", "level2"],
    ["Set XP", "abc", "level1"],
    ["Set XP", "450000", "level20"],
    ["Set XP (no level up)", "100000", "level2"],
  ])("%s with %s stores the number for every character at %s", async (value, answer, level) => {
    const world = createWorld();
    world.answer = answer;
    await run(world, value);
    const xp = answer === "abc" ? 0 : Number(answer);
    expect(world.asked[0]).toEqual({ title: "How Much XP?", initialText: "", submitLabel: "Set XP" });
    expect([stored(world, "hero-1"), stored(world, "hero-2")]).toEqual([
      { xp, level },
      { xp, level },
    ]);
  });

  it("asks for HP starting at 10 and stores the number for the first character", async () => {
    const world = createWorld();
    world.answer = "42";
    await run(world, "Set HP");
    expect(world.asked).toEqual([{ title: "How Much HP?", initialText: "10", submitLabel: "Set HP" }]);
    expect(world.characters.get("hero-1")!.hitPoints).toBe(42);
    // 90 is the hit points the second character was made with, so only the first was written.
    expect(world.characters.get("hero-2")!.hitPoints).toBe(90);
  });

  // The world's answer is null unless a test sets one, which is how a dialog closed without
  // submitting looks to the action.
  it.each(["Level Up", "Set XP", "Set HP"])("%s closed without text changes nothing", async (value) => {
    const world = createWorld();
    const before = [...world.characters.values()];
    await run(world, value);
    expect([...world.characters.values()]).toEqual(before);
  });

  it("stores the four starting traits", async () => {
    const world = createWorld();
    await run(world, "Initialize Traits");
    expect(Object.fromEntries(world.characters.get("hero-1")!.traits)).toEqual({
      force: 2,
      intellect: 4,
      charm: 3,
      endurance: 1,
    });
  });

  it("resets the first character's progress", async () => {
    const world = createWorld();
    // Slots and a companion are added first so that their reset to zero is a visible change.
    world.characters.set(
      "hero-1",
      world.characters.get("hero-1")!.copyWith({ extraInventorySlots: 2, companions: [owl()] }),
    );
    await run(world, "Reset Character");
    const hero = world.characters.get("hero-1")!;
    expect({
      xp: hero.xp,
      level: hero.level,
      slots: hero.extraInventorySlots,
      abilities: hero.specialAbilities.length,
      items: hero.inventory.length,
      companions: hero.companions.length,
      traits: hero.traits.size,
    }).toEqual({ xp: 0, level: "level1", slots: 0, abilities: 0, items: 0, companions: 0, traits: 0 });
  });

  it("adds the first generated companion and then saves", async () => {
    const first = owl(3, "g-first");
    // Two companions come back although the action asks for one; only the first may be stored.
    const world = createWorld({ companions: [first, owl(3, "g-second")] });
    await run(world, "Grant Companion");
    expect(world.characters.get("hero-1")!.companions).toEqual([first]);
    expect(world.characters.get("hero-2")!.companions).toEqual([]);
    // The log shows generation before saving; adding a companion writes no log line and is seen in
    // the character's list instead.
    expect(world.calls).toEqual(["generateCompanion hero-1 1", "saveAdventureIfNeeded"]);
    expect(first).toBeInstanceOf(Companion);
  });

  // With nothing to add there is nothing to save, so the log ends after the generation.
  it("neither adds nor saves when no companion was generated", async () => {
    const world = createWorld({ companions: [] });
    await run(world, "Grant Companion");
    expect(world.calls).toEqual(["generateCompanion hero-1 1"]);
  });
});

describe("switches and app-wide actions", () => {
  // The actions run one after another on the same world, each touching a different value. The
  // rating count starts at 3, so the 0 comes from the reset, and the two switches start at false.
  it("resets the rate-us count, flips GPT 5 and the setup turns, and resets the daily puzzle", async () => {
    const world = createWorld();
    await run(world, "Reset Rate Us");
    await run(world, "All GPT 4.1 Mini");
    await run(world, "Hide Setup Turns");
    await run(world, "Reset Daily Puzzle Progress");
    await run(world, "Misc");
    expect({
      rateUs: world.containers.askedForRatingCount.state,
      all5Mini: world.containers.all5Mini.state,
      hideSetupTurns: world.containers.hideSetupTurns.state,
      calls: world.calls,
    }).toEqual({
      rateUs: 0,
      all5Mini: true,
      hideSetupTurns: true,
      calls: ["resetDailyPuzzleProgress", "showBackupReminder"],
    });
  });

  it("flips the tool-call snack bars and says the new value", async () => {
    const world = createWorld();
    // Chosen twice so that both messages appear: the text names the state after the flip, and the
    // second flip brings the switch back to false.
    await run(world, "Tool Call Snack Bars");
    await run(world, "Tool Call Snack Bars");
    expect(world.snackBars).toEqual(["Tool call snack bars ON", "Tool call snack bars OFF"]);
    expect(world.containers.toolCallSnackBars.state).toBe(false);
  });

  it("opens the print switches over the six containers", async () => {
    const world = createWorld();
    await run(world, "Toggle Debug Prints");
    expect(world.calls).toEqual(["showPrintSwitches"]);
  });

  // An unknown value has to leave everything alone, including the message that a character cannot
  // be loaded.
  it("does nothing for a value outside the menu", async () => {
    const world = createWorld();
    const before = [...world.characters.values()];
    await run(world, "Unknown Action");
    expect({
      snackBars: world.snackBars,
      calls: world.calls,
      characters: [...world.characters.values()],
    }).toEqual({
      snackBars: [],
      calls: [],
      characters: before,
    });
  });

  // The label depends on the flag passed in and not on a running loop, so neither case has to
  // start auto play.
  it("labels the auto-play entry from the running flag", () => {
    const switches = { all5Mini: false, hideSetupTurns: false, toolCallSnackBars: false };
    expect(debugActionLabel("Auto Play", { ...switches, autoPlay: true })).toBe("Stop Auto Play");
    expect(debugActionLabel("Auto Play", { ...switches, autoPlay: false })).toBe("Auto Play");
  });
});

// Goes through the whole menu, app-wide entries included: the first character is loaded before any
// action is carried out, and a failed load ends the action there.
describe("a first character that cannot be loaded", () => {
  it.each(DEBUG_ACTIONS)("%s only says it cannot load the character", async (value) => {
    const world = createWorld();
    world.failLoads = true;
    // An answer and a row are ready, so an action that wrongly went on to a dialog or chooser
    // would leave a mark in the world.
    world.answer = "5";
    world.choice = 1;
    // The print channels are a plain record without a `state` of their own, so they enter this
    // snapshot as 0; the other containers enter with their values.
    const containersBefore = JSON.stringify(
      Object.fromEntries(
        Object.entries(world.containers).map(([key, box]) => [key, "state" in box ? box.state : 0]),
      ),
    );
    await run(world, value);
    expect(world.snackBars).toEqual(["Can't load character"]);
    expect({
      asked: world.asked,
      choosers: world.chooserRows,
      calls: world.calls,
      submitted: world.submitted,
    }).toEqual({
      asked: [],
      choosers: [],
      calls: [],
      submitted: [],
    });
    expect(
      JSON.stringify(
        Object.fromEntries(
          Object.entries(world.containers).map(([key, box]) => [key, "state" in box ? box.state : 0]),
        ),
      ),
    ).toBe(containersBefore);
    // Checked by the flag as well as by the empty list of submitted turns, since a started loop
    // would keep it set.
    expect(autoPlayRunning()).toBe(false);
  });
});

// With an empty party, actions on the first character report that it cannot be loaded, those on
// every character end silently without opening their dialog, and app-wide ones still run.
describe("an adventure without characters", () => {
  it.each([
    ["XP +100", ["Can't load character"], []],
    ["Set HP", ["Can't load character"], []],
    ["Grant Companion", ["Can't load character"], []],
    ["Level Up", [], []],
    ["Set XP", [], []],
    ["Reset Daily Puzzle Progress", [], ["resetDailyPuzzleProgress"]],
    ["Misc", [], ["showBackupReminder"]],
  ])("%s", async (value, snackBars, calls) => {
    const world = createWorld();
    world.answer = "5";
    await run(world, value, { characters: [] });
    expect({ snackBars: world.snackBars, calls: world.calls, asked: world.asked.length }).toEqual({
      snackBars,
      calls,
      asked: 0,
    });
  });
});

describe("choosers", () => {
  it.each([
    ["Choose Completion Model", "forceModel", DEBUG_COMPLETION_MODEL_IDS, "Using default model selection"],
    [
      "Choose Speech Model",
      "forceSpeechModel",
      DEBUG_SPEECH_MODEL_IDS,
      "Using default speech model selection",
    ],
  ] as const)(
    "%s lists the default then the ids, stores the choice and the default",
    async (value, key, ids, defaultText) => {
      const world = createWorld();
      // Row 0 is the default, so the ids are shifted by one: row 2 stands for `ids[1]`.
      world.choice = 2;
      await run(world, value);
      expect(world.chooserRows[0]).toEqual({
        title: value,
        rows: [
          { title: "Default (auto)", subtitle: "✓ Selected" },
          ...ids.map((id) => ({ title: id, subtitle: null })),
        ],
      });
      expect(world.containers[key].state).toBe(ids[1]);
      // A tap outside keeps the forced id and shows no snack bar. This second opening also shows
      // the check mark moved from the default row to the chosen id.
      world.choice = null;
      await run(world, value);
      const forcedRows = world.chooserRows[1]!.rows;
      expect(forcedRows[0]).toEqual({ title: "Default (auto)", subtitle: null });
      expect(forcedRows.filter((row) => row.subtitle !== null)).toEqual([
        { title: ids[1], subtitle: "✓ Selected" },
      ]);
      expect(world.containers[key].state).toBe(ids[1]);
      // The default is stored as null, not as an id of its own. Three openings give just two snack
      // bars, because the closed one said nothing.
      world.choice = 0;
      await run(world, value);
      expect(world.containers[key].state).toBeNull();
      expect(world.snackBars).toEqual([`Using ${ids[1]}`, defaultText]);
    },
  );

  // Pins the lengths of the lists and the two ends of the completion models; a chooser's row
  // number is turned into an id by position, so order matters as much as content.
  it("has the sixteen completion models, five speech models and six prompt variants in order", () => {
    expect([
      DEBUG_COMPLETION_MODEL_IDS.length,
      DEBUG_SPEECH_MODEL_IDS.length,
      DEBUG_PROMPT_VARIANT_TEXTS.length,
    ]).toEqual([16, 5, 6]);
    expect([DEBUG_COMPLETION_MODEL_IDS[0], DEBUG_COMPLETION_MODEL_IDS[15]]).toEqual([
      "gpt-4.1",
      "inworld/deepseek-v4-pro",
    ]);
  });

  it("names the default prompt variant in its row and its snack bar", async () => {
    const world = createWorld();
    // Row 4 is the fourth variant text, after the default in row 0.
    world.choice = 4;
    await run(world, "Choose Prompt Variant");
    expect(world.chooserRows[0]!.rows).toEqual([
      { title: "Default (auto)", subtitle: "✓ Selected · chatgpt_cache_optimized_v4.0" },
      ...DEBUG_PROMPT_VARIANT_TEXTS.map((text) => ({ title: text, subtitle: null })),
    ]);
    expect(world.containers.forcePromptVariant.state).toBe("chatgpt_cache_optimized_v3.0");
    world.choice = 0;
    await run(world, "Choose Prompt Variant");
    // The default row keeps naming its variant even when another one is forced; only the check
    // mark in front of it goes away.
    expect(world.chooserRows[1]!.rows[0]).toEqual({
      title: "Default (auto)",
      subtitle: "chatgpt_cache_optimized_v4.0",
    });
    expect(world.chooserRows[1]!.rows[4]).toEqual({
      title: "chatgpt_cache_optimized_v3.0",
      subtitle: "✓ Selected",
    });
    expect(world.containers.forcePromptVariant.state).toBeNull();
    // Going back to the default names the variant that now applies, unlike the model choosers with
    // their fixed sentence.
    expect(world.snackBars).toEqual([
      "Using chatgpt_cache_optimized_v3.0",
      "Using chatgpt_cache_optimized_v4.0",
    ]);
  });
});

describe("auto play", () => {
  it("submits a turn every 18 seconds until chosen again, with no turn after the current wait", async () => {
    const world = createWorld();
    // Not awaited here: the promise settles when the loop ends, and the loop cannot move on until
    // the clock is advanced.
    const loop = run(world, "Auto Play");
    // Advancing by zero lets the pending steps run, so the first turn goes out without waiting for
    // an interval.
    await world.clock.advance(0);
    expect(autoPlayRunning()).toBe(true);
    // One millisecond short of the interval there is still just the first turn; the next
    // millisecond brings the second.
    await world.clock.advance(AUTO_PLAY_INTERVAL_MS - 1);
    expect(world.submitted).toHaveLength(1);
    await world.clock.advance(1);
    expect(world.submitted).toHaveLength(2);
    // Choosing the entry again clears the flag at once, but the first loop is still in its wait.
    // Moving the clock on lets that wait end, after which the loop finishes without a third turn.
    await run(world, "Auto Play");
    expect(autoPlayRunning()).toBe(false);
    await world.clock.advance(AUTO_PLAY_INTERVAL_MS * 3);
    await loop;
    expect(world.submitted).toHaveLength(2);
    for (const text of world.submitted) expect(text).toMatch(/^Auto play (\d{1,3}): (crows|apples)$/);
  });

  it("uses both words and numbers across the range over many turns", async () => {
    const world = createWorld();
    const loop = run(world, "Auto Play");
    // About sixty turns from a fixed seed, enough for both words to appear and for more than
    // thirty different numbers, with the same result on every run.
    await world.clock.advance(AUTO_PLAY_INTERVAL_MS * 60);
    stopAutoPlay();
    // The loop notices the stop after its current wait, so the clock has to move once more before
    // its promise can settle.
    await world.clock.advance(AUTO_PLAY_INTERVAL_MS);
    await loop;
    const words = new Set(world.submitted.map((text) => text.split(": ")[1]));
    const numbers = world.submitted.map((text) => Number(/\d+/.exec(text)![0]));
    expect(words).toEqual(new Set(["crows", "apples"]));
    expect(numbers.every((n) => Number.isInteger(n) && n >= 0 && n <= 999)).toBe(true);
    expect(new Set(numbers).size).toBeGreaterThan(30);
  });

  it("ends by itself once the play screen is gone and clears the flag", async () => {
    const world = createWorld();
    const loop = run(world, "Auto Play");
    await world.clock.advance(AUTO_PLAY_INTERVAL_MS);
    // Turns went out at the start and after one interval. The screen disappears during the second
    // wait, so the loop ends when that wait is over, leaving two turns and a cleared flag without
    // anyone choosing to stop.
    world.mounted = false;
    await world.clock.advance(AUTO_PLAY_INTERVAL_MS);
    await loop;
    expect(world.submitted).toHaveLength(2);
    expect(autoPlayRunning()).toBe(false);
  });
});
