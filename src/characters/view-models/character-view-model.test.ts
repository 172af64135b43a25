/*
 * Checks how a view model loads, shows and updates characters, and how its load command runs. Each
 * test builds a fresh repository world, captures the debug output in `lines` and sets a root
 * context. It then watches the results, the repository calls and the notifier firings of one view
 * model. The first groups call the character access directly on a bare class; the last uses the
 * thumbnail view model, which starts its load on creation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NodeImages } from "../../platform/images/node-images";
import {
  Command0,
  ENGLISH_SHARED_LOCALIZATIONS,
  Result,
  setDebugLogSink,
  setRootContext,
} from "../../shared";
import { CharacterThumbnailViewModel } from "../thumbnail/character-thumbnail-view-model";
import { CharacterViewModel } from "./character-view-model";
import { ViewModel } from "./view-model";
import { type ViewModelWorld, viewModelWorld } from "./view-model-test-kit";

const images = new NodeImages();

/** A screen view model with only the character access, loading nothing by itself. */
class CharactersOnly extends CharacterViewModel(ViewModel) {
  readonly load = new Command0(async () => Result.ok(undefined));
}

let world: ViewModelWorld;
/**
 * Filled by the log sink. Tests that check the output set its length to 0 first, which drops the
 * lines written during their setup.
 */
let lines: string[];
let restoreSink: ReturnType<typeof setDebugLogSink>;

beforeEach(() => {
  world = viewModelWorld(images);
  lines = [];
  restoreSink = setDebugLogSink((line) => lines.push(line));
  setRootContext({
    // Switches on the view-model channel alone, whose lines appear in the expectations with the
    // `||| ` prefix.
    isDebugChannelEnabled: (channel) => channel === "viewModel",
    textDirection: "ltr",
    localizations: ENGLISH_SHARED_LOCALIZATIONS,
    screenSize: { width: 412, height: 915 },
  });
});

// The root context and the log sink are shared beyond a single test, so both are put back here;
// otherwise they would leak into whatever runs next.
afterEach(() => {
  setRootContext(null);
  setDebugLogSink(restoreSink);
  vi.restoreAllMocks();
});

/** How often each character's notifier fired while the action ran. */
async function firings(
  ids: readonly string[],
  action: () => Promise<unknown>,
): Promise<Record<string, number>> {
  // Starting each id at 0 makes a notifier that never fired appear as 0 instead of being absent
  // from the result.
  const counts: Record<string, number> = Object.fromEntries(ids.map((id) => [id, 0]));
  const listeners = ids.map((id) => {
    // Each listener is kept with its id, because removing it later needs the very same function.
    const listener = () => counts[id]!++;
    world.characters.characterNotifier(id).addListener(listener);
    return [id, listener] as const;
  });
  // The listeners are attached just before the action and taken off after it, so firings from the
  // setup are not counted.
  await action();
  for (const [id, listener] of listeners) world.characters.characterNotifier(id).removeListener(listener);
  return counts;
}

describe("loadCharacters", () => {
  // One run of `loadCharacters` with its setup and expected outcome. The ids in `ids` are stored
  // first; the optional fields then decide what goes wrong.
  interface Case {
    readonly name: string;
    readonly ids: readonly string[];
    /**
     * The id whose repository load answers with an error; the error's message is then the expected
     * `result`.
     */
    readonly failing?: string;
    /**
     * An id missing here gets no picture reference. A "failing" one gets a reference for which no
     * asset is stored.
     */
    readonly imageOf?: Record<string, "good" | "failing">;
    readonly result: "ok" | string;
    readonly characterIds: readonly string[];
    /**
     * The ids the repository was asked for, in order.
     */
    readonly asked: readonly string[];
    readonly assetCalls: number;
    /**
     * Its keys also choose whose notifiers are listened to, so a character expected to stay silent
     * must be listed with 0.
     */
    readonly fired: Record<string, number>;
  }
  // A failed character load ends the run, while a failed picture does not. In the last case both A
  // and B have a reference, which makes two asset calls; A's asset is missing, so only B's
  // notifier fires, yet both ids are kept. Without a picture there is no asset call, and the
  // notifier fires all the same.
  const cases: readonly Case[] = [
    {
      name: "loads a repeated id once, in the order of first occurrence",
      ids: ["A", "B", "A"],
      result: "ok",
      characterIds: ["A", "B"],
      asked: ["A", "B"],
      assetCalls: 0,
      fired: { A: 1, B: 1 },
    },
    {
      name: "stops at the failing second id and never asks for the third",
      ids: ["A", "B", "C"],
      failing: "B",
      result: "B is unreadable",
      characterIds: ["A"],
      asked: ["A", "B"],
      assetCalls: 0,
      fired: { A: 1, B: 0, C: 0 },
    },
    {
      name: "makes no asset call for a character without a picture, and fires its notifier",
      ids: ["A"],
      result: "ok",
      characterIds: ["A"],
      asked: ["A"],
      assetCalls: 0,
      fired: { A: 1 },
    },
    {
      name: "keeps the id of a character whose picture fails, without firing its notifier",
      ids: ["A", "B"],
      imageOf: { A: "failing", B: "good" },
      result: "ok",
      characterIds: ["A", "B"],
      asked: ["A", "B"],
      assetCalls: 2,
      fired: { A: 0, B: 1 },
    },
  ];

  it.each(cases)("$name", async (c) => {
    // The set stores a repeated id once: ["A", "B", "A"] leads to two stored characters.
    for (const id of new Set(c.ids)) {
      const picture = c.imageOf?.[id];
      const imageRef = picture === undefined ? null : `picture-${id}`;
      // The character below gets its reference either way; storing the asset or leaving it out is
      // what separates "good" from "failing".
      if (picture === "good") await world.storeImageAsset(imageRef!);
      await world.storeCharacter({ uniqueId: id, characterImageRef: imageRef });
    }
    const asked: string[] = [];
    // Taken before the spy replaces the method, so the mock can pass the other ids to the real
    // load without calling itself.
    const load = world.characters.loadCharacter.bind(world.characters);
    vi.spyOn(world.characters, "loadCharacter").mockImplementation(async (id) => {
      asked.push(id);
      return id === c.failing ? Result.error(new Error(`${id} is unreadable`)) : load(id);
    });
    // Counts the calls without changing what they do. It is set after the setup, so storing the
    // pictures adds nothing to the count.
    const assetLoads = vi.spyOn(world.assets, "loadGeneratedAsset");
    const viewModel = new CharactersOnly(world.tree);
    let result: Result<void> | undefined;
    // `firings` returns only its counts, so the load's result leaves the callback through the
    // outer variable.
    const fired = await firings(Object.keys(c.fired), async () => {
      result = await viewModel.loadCharacters(c.ids);
    });
    // Comparing everything as one object makes a failing case show all its differences at once.
    expect({
      result: result?.ok ? "ok" : result?.error.message,
      characterIds: viewModel.characterIds,
      asked,
      assetCalls: assetLoads.mock.calls.length,
      fired,
    }).toEqual({
      result: c.result,
      characterIds: c.characterIds,
      asked: c.asked,
      assetCalls: c.assetCalls,
      fired: c.fired,
    });
  });

  it("logs the distinct list and each loaded character on the view-model channel", async () => {
    await world.storeCharacter({ uniqueId: "A", inventory: [] });
    await world.storeCharacter({ uniqueId: "B" });
    lines.length = 0;
    // The repeated "A" appears neither in the logged list nor as a second "Loaded" line, so
    // duplicates are gone before anything is logged.
    await new CharactersOnly(world.tree).loadCharacters(["A", "B", "A"]);
    expect(lines).toEqual([
      "||| CharacterViewModel: Loading characters [A, B]",
      "||| Loaded character to view model: inventory 0 A",
      "||| Loaded character to view model: inventory 0 B",
    ]);
  });

  it("answers the picture of a loaded character at once, and none for one without a picture", async () => {
    await world.storeImageAsset("picture-A");
    await world.storeCharacter({ uniqueId: "A", characterImageRef: "picture-A" });
    await world.storeCharacter({ uniqueId: "B" });
    const viewModel = new CharactersOnly(world.tree);
    await viewModel.loadCharacters(["A", "B"]);
    // The `===` checks demand the very object the repository hands out, not an equal one.
    // `characterImageNotifier` belongs to the first loaded character, here A.
    expect({
      a:
        viewModel.getCharacterImage("A") ===
        (await world.assets.imageForAssetRef("picture-A").then((r) => r.ok && r.value)),
      b: viewModel.getCharacterImage("B"),
      notifier: viewModel.characterImageNotifier === world.assets.assetNotifier("picture-A"),
      names: viewModel.characters.map((character) => character.name),
    }).toEqual({ a: true, b: null, notifier: true, names: ["A", "B"] });
  });

  it("hears every character through the combined notifier", async () => {
    await world.storeCharacter({ uniqueId: "A" });
    await world.storeCharacter({ uniqueId: "B" });
    const viewModel = new CharactersOnly(world.tree);
    await viewModel.loadCharacters(["A", "B"]);
    // Added after the load, so firings caused by loading do not count. One notification from B and
    // one from A then give exactly two calls.
    const heard = vi.fn();
    viewModel.combinedCharactersNotifier.addListener(heard);
    world.characters.characterNotifier("B").notify();
    world.characters.characterNotifier("A").notify();
    expect(heard).toHaveBeenCalledTimes(2);
  });
});

describe("updateCharacter", () => {
  it("changes only the name, reloads that character and notifies", async () => {
    // The race and hit points are set explicitly so that the comparison below would reveal an
    // update that lost or reset them.
    const before = await world.storeCharacter({ uniqueId: "A", name: "Mira", race: "Elf", hitPoints: 40 });
    const viewModel = new CharactersOnly(world.tree);
    await viewModel.loadCharacters(["A"]);
    // Spied on after the first load, so the one recorded call is the reload made by the update.
    const reloads = vi.spyOn(viewModel, "loadCharacters");
    const notified = vi.fn();
    viewModel.addListener(notified);
    lines.length = 0;

    const result = await viewModel.updateCharacter(viewModel.character, { name: "Mirabel" });

    // Read again after the update, so this is the record the view model now serves rather than the
    // one passed in.
    const after = viewModel.character;
    expect({
      ok: result.ok,
      after: after.equals(before.copyWith({ name: "Mirabel" })),
      reloads: reloads.mock.calls,
      notified: notified.mock.calls.length,
      firstLine: lines[0],
    }).toEqual({
      ok: true,
      after: true,
      reloads: [[["A"]]],
      notified: 1,
      firstLine: "||| CharacterViewModel:Updating character A",
    });
  });

  it("passes the repository's failure on without reloading or notifying", async () => {
    const character = await world.storeCharacter({ uniqueId: "A" });
    const viewModel = new CharactersOnly(world.tree);
    lines.length = 0;
    const failure = new Error("disk full");
    // The repository's update is replaced by a failure, so nothing is written and the view model's
    // reaction is seen on its own.
    vi.spyOn(world.characters, "updateCharacter").mockResolvedValue(Result.error(failure));
    const reloads = vi.spyOn(viewModel, "loadCharacters");
    const notified = vi.fn();
    viewModel.addListener(notified);
    const result = await viewModel.updateCharacter(character, { hitPoints: 3 });
    // The failure line has no channel prefix, unlike the line before it. Both are expected, in
    // this order.
    expect([
      result.ok ? null : result.error,
      reloads.mock.calls.length,
      notified.mock.calls.length,
      lines,
    ]).toEqual([
      failure,
      0,
      0,
      ["||| CharacterViewModel:Updating character A", "Failed to update character"],
    ]);
  });
});

describe("the load pattern", () => {
  it("starts the load at creation and ignores a second execute while it runs", async () => {
    await world.storeCharacter({ uniqueId: "A" });
    const loads = vi.spyOn(world.characters, "loadCharacter");
    const viewModel = new CharacterThumbnailViewModel("A", { tree: world.tree });
    // Checked with no await in between, so the constructor itself must have started the load.
    expect(viewModel.load.running).toBe(true);
    // If this second call were not ignored, the repository would be asked for "A" twice and the
    // expected single call would not match.
    await viewModel.load.execute("A");
    await vi.waitFor(() => expect(viewModel.load.running).toBe(false));
    expect([loads.mock.calls, viewModel.load.result?.ok, viewModel.characterIds]).toEqual([
      [["A"]],
      true,
      ["A"],
    ]);
  });

  it("ends with the repository's error and notifies its listeners", async () => {
    const failure = new Error("gone");
    vi.spyOn(world.characters, "loadCharacter").mockResolvedValue(Result.error(failure));
    const viewModel = new CharacterThumbnailViewModel("A", { tree: world.tree, allowEdit: false });
    const notified = vi.fn();
    // Not too late, although the load is already under way: it waits on a promise and cannot
    // finish before this synchronous code has run. The one notification expected is therefore the
    // one at the end of the load.
    viewModel.addListener(notified);
    await vi.waitFor(() => expect(viewModel.load.running).toBe(false));
    const result = viewModel.load.result;
    expect([result?.ok === false && result.error, notified.mock.calls.length, viewModel.allowEdit]).toEqual([
      failure,
      1,
      false,
    ]);
  });

  it("turns a throw into an error of an exception holding it", async () => {
    vi.spyOn(world.characters, "loadCharacter").mockImplementation(() => {
      // Throws a plain string, and does so before any promise exists. The load must still end
      // normally, with the text wrapped in an exception.
      throw "broken cache";
    });
    const viewModel = new CharacterThumbnailViewModel("A", { tree: world.tree });
    await vi.waitFor(() => expect(viewModel.load.running).toBe(false));
    const result = viewModel.load.result;
    // Unless the load failed, the left side is not a string, so the test cannot pass by accident
    // on a success or a missing result.
    expect(result?.ok === false && String(result.error)).toBe("Exception: broken cache");
  });
});
