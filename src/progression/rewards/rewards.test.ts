import { beforeEach, describe, expect, it } from "vitest";
import { liveAdventureSetup, testCharacter } from "../../engine/adventure/adventure-test-setup";
import { NodeImages } from "../../platform/images/node-images";
import { MemoryKeyValueBox } from "../../platform/kv";
import {
  type AdventureTheme,
  ChangeNotifier,
  type CharacterX,
  Companion,
  CompanionReward,
  DateTime,
  encodeJson,
  InventoryItem,
  ItemReward,
  type JsonObject,
  type Listenable,
  Reward,
  SpecialAbility,
  SpecialAbilityReward,
} from "../../records";
import { testRecordEnvironment } from "../../records/record-test-environment";
import { AdventureThemeCubit, ProvidedStateTree, Result, setAppPackageInfo } from "../../shared";
import { CharacterService } from "../character-service";
import {
  allRewardTypesInRarityOrder,
  type RewardInfo,
  rewardsTypePromptDescription,
  supportedRewardTypesList,
} from "../index";
import { RecordingProgressionDeeds } from "../progression-fakes";
import {
  createCompanionReward,
  createItemReward,
  createSpecialAbilityReward,
  makeRewardFromType,
  QUEST_REWARD_FACTORY,
  type RewardRecorder,
} from "./reward-factories";
import { grantReward, type RewardCharacterEdits } from "./reward-granting";
import {
  REWARD_PLACEHOLDER_IMAGE_PATH,
  rewardBadgeTheme,
  rewardImageNotifier,
  rewardImageSource,
  rewardShowsInventoryBadge,
  SPECIAL_ABILITY_BADGE_ASSET,
} from "./reward-presentation";

const environment = testRecordEnvironment();

/**
 * Emits the theme directly over an empty in-memory box, so the cubit's state is the wanted theme
 * without a stored setting.
 */
function themeCubit(theme: AdventureTheme): AdventureThemeCubit {
  const cubit = new AdventureThemeCubit(new MemoryKeyValueBox());
  cubit.emit(theme);
  return cubit;
}

/**
 * Builds a new item on each call with the same guid and creation date. A test can therefore
 * compare a made reward with a second `lamp()` by value, and a change to one copy does not reach
 * another.
 */
function lamp(fields: { readonly assetRef?: string | null } = {}): InventoryItem {
  const item = new InventoryItem({
    guid: "g-lamp",
    name: "Brass Lamp",
    shortDescription: "It never goes out.",
    visualDescription: "A dented brass lamp.",
    weightInKg: 1,
    specialAbilities: [
      new SpecialAbility({ title: "Glow", description: "Lights the way.", isCustom: false }),
    ],
    creationDate: DateTime.utc(2024, 3, 2, 10, 5, 7, 123, 456),
    creatorUserId: 7,
  });
  // The picture's asset is an image field, set in place once the picture is made.
  item.assetRef = fields.assetRef ?? null;
  return item;
}

/**
 * Like `lamp`, a fresh but equal companion on each call. Without an `assetRef` it has null there,
 * which is the case that falls back to the placeholder picture.
 */
function owl(fields: { readonly name?: string; readonly assetRef?: string | null } = {}): Companion {
  const companion = new Companion({
    guid: "g-owl",
    name: fields.name ?? "Hoot",
    shortDescription: "An owl.",
    visualDescription: "Grey feathers.",
    weightInKg: 0.5,
    specialAbilities: [],
    creationDate: DateTime.utc(2024, 3, 2),
    creatorUserId: 0,
    species: "owl",
    background: "",
    age: 3,
    inventorySlots: 2,
  });
  companion.assetRef = fields.assetRef ?? null;
  return companion;
}

const CHIME = new SpecialAbility({ title: "Chime", description: "Rings true.", isCustom: false });

/** A turn engine whose generators answer what the test says and keep what they were asked. */
class FakeRewardRecorder implements RewardRecorder {
  /**
   * One line per request, in call order, so a test can check the arguments and the order together.
   */
  readonly asked: string[] = [];
  /**
   * The NPC stands first on purpose: a factory that took the first of the whole party would ask
   * for "npc" instead of "mira".
   */
  party: CharacterX[] = [
    testCharacter({ uniqueId: "npc", isNPC: true }),
    testCharacter({ uniqueId: "mira" }),
  ];
  companions: readonly Companion[] = [owl()];
  abilities: readonly SpecialAbility[] = [CHIME];
  /**
   * When set, adding to the pool rejects with this error; null lets it succeed.
   */
  poolFailure: Error | null = null;

  /**
   * A getter whose function filters at call time, so a test may replace `party` after the recorder
   * is built.
   */
  get adventure() {
    return { playerCharacters: () => this.party.filter((character) => !character.isNPC) };
  }

  async generateInventoryItem2(itemName: string): Promise<InventoryItem> {
    this.asked.push(`item ${itemName}`);
    return lamp();
  }

  async addInventoryItemToPool(item: InventoryItem): Promise<unknown> {
    // Noted before the possible failure and before any await. The factory does not wait for this
    // call, yet the line is already there when the reward comes back.
    this.asked.push(`pool ${item.name}`);
    if (this.poolFailure !== null) throw this.poolFailure;
    return Result.ok(undefined);
  }

  async generateCompanion(
    characterId: string,
    options: { readonly numberOfCompanions?: number } = {},
  ): Promise<readonly Companion[]> {
    this.asked.push(`companion ${characterId} ${options.numberOfCompanions}`);
    return this.companions;
  }

  async generateSpecialAbilities(
    character: CharacterX,
    count: number,
    options: { readonly abilityDescription?: string | null; readonly abilityName?: string | null } = {},
  ): Promise<readonly SpecialAbility[]> {
    // Joins both options into the line, so a name or description lost on the way would show up as
    // "undefined".
    this.asked.push(
      `ability ${character.uniqueId} ${count} ${options.abilityName} / ${options.abilityDescription}`,
    );
    return this.abilities;
  }
}

/**
 * The same name and description for each kind, which makes it visible which factories pass them on
 * and which do not.
 */
const proposal = (rewardType: RewardInfo["rewardType"]): RewardInfo => ({
  rewardName: "Whisper of the Wind",
  rewardDescription: "A gift of the sky spirits.",
  rewardType,
});

describe("making a reward from the model's proposal", () => {
  let recorder: FakeRewardRecorder;
  beforeEach(() => {
    // A new recorder for each case, since the cases change its party, answers and request list.
    recorder = new FakeRewardRecorder();
  });

  it("writes an item of the proposed name and adds it to the adventure's pool", async () => {
    const reward = await makeRewardFromType(proposal("item"), recorder);
    // The item carries the generator's name, "Brass Lamp", although "Whisper of the Wind" was
    // asked for; the proposal's name serves only as the request.
    expect([reward, recorder.asked]).toEqual([
      new ItemReward({ item: lamp(), wasClaimed: false }),
      ["item Whisper of the Wind", "pool Brass Lamp"],
    ]);
  });

  it("keeps the item when adding it to the pool fails", async () => {
    recorder.poolFailure = new Error("the disk is full");
    // The rejected pool write is caught inside the factory, so it neither fails this await nor
    // surfaces as an unhandled rejection.
    const reward = await createItemReward(proposal("item"), recorder);
    expect(reward).toBeInstanceOf(ItemReward);
  });

  it("writes one companion for the first player character, without the proposal's name or description", async () => {
    const reward = await makeRewardFromType(proposal("companion"), recorder);
    // The request line holds only the character's id and the count 1; the proposal's texts do not
    // appear in it.
    expect([reward.getName(), reward.wasClaimed, recorder.asked]).toEqual([
      "Hoot",
      false,
      ["companion mira 1"],
    ]);
  });

  it("writes one ability of the proposal's name and description for the first player character", async () => {
    const reward = await makeRewardFromType(proposal("specialAbility"), recorder);
    expect([reward, recorder.asked]).toEqual([
      new SpecialAbilityReward({ specialAbility: CHIME, wasClaimed: false }),
      ["ability mira 1 Whisper of the Wind / A gift of the sky spirits."],
    ]);
  });

  it.each([
    [
      "an item without a turn engine",
      () => createItemReward(proposal("item"), null),
      "Failed to create ItemReward: AdventureRecorder is null",
    ],
    [
      "a companion without a turn engine",
      () => createCompanionReward(null),
      "Failed to create CompanionReward: AdventureRecorder is null",
    ],
    [
      "an ability without a turn engine",
      () => createSpecialAbilityReward(proposal("specialAbility"), null),
      "Failed to create SpecialAbilityReward: AdventureRecorder is null",
    ],
    [
      "a companion without a player character",
      (recorder: FakeRewardRecorder) => {
        // The party is not empty here, but its only member is an NPC, so `playerCharacters()`
        // gives an empty list and the factory stops before asking for a companion.
        recorder.party = [testCharacter({ uniqueId: "npc", isNPC: true })];
        return createCompanionReward(recorder);
      },
      "Failed to create CompanionReward: no player character",
    ],
    [
      "an ability without a player character",
      (recorder: FakeRewardRecorder) => {
        recorder.party = [];
        return createSpecialAbilityReward(proposal("specialAbility"), recorder);
      },
      "Failed to create SpecialAbilityReward: no player character",
    ],
    [
      "a companion the model did not write",
      (recorder: FakeRewardRecorder) => {
        // The generator answers normally with an empty list, so the failure comes from the
        // factory's own check of the first element.
        recorder.companions = [];
        return createCompanionReward(recorder);
      },
      "Failed to create CompanionReward: generateCompanion returned no companions",
    ],
    [
      "an ability the model did not write",
      (recorder: FakeRewardRecorder) => {
        recorder.abilities = [];
        return createSpecialAbilityReward(proposal("specialAbility"), recorder);
      },
      "Failed to create SpecialAbilityReward: generateSpecialAbilities returned no abilities",
    ],
  ])("fails for %s", async (_case, make: (recorder: FakeRewardRecorder) => Promise<Reward>, message) => {
    // The factories are async, so their throws arrive as rejections. Matching name and message
    // tells the wanted `Exception` from an accidental `TypeError`.
    await expect(make(recorder)).rejects.toMatchObject({ name: "Exception", message });
  });

  it("serves the game tools, taking a tool recorder without generators as no turn engine", async () => {
    // An empty object has none of the four functions `isRewardRecorder` looks for, so the factory
    // passes null on and the message is that of a missing turn engine.
    const toolsOnly = {} as Parameters<typeof QUEST_REWARD_FACTORY.makeRewardFromType>[1];
    await expect(QUEST_REWARD_FACTORY.makeRewardFromType(proposal("item"), toolsOnly)).rejects.toMatchObject({
      message: "Failed to create ItemReward: AdventureRecorder is null",
    });
    // The fake's generators sit on its class prototype; the check reads them as properties, so
    // inherited methods count as well.
    const engine = recorder as unknown as Parameters<typeof QUEST_REWARD_FACTORY.makeRewardFromType>[1];
    expect((await QUEST_REWARD_FACTORY.makeRewardFromType(proposal("companion"), engine)).getName()).toBe(
      "Hoot",
    );
  });
});

describe("the stored form of a reward", () => {
  it.each([
    ["an item", new ItemReward({ item: lamp({ assetRef: "asset-1" }), wasClaimed: true })],
    ["a companion", new CompanionReward({ companion: owl({ assetRef: "asset-2" }) })],
    ["an ability", new SpecialAbilityReward({ specialAbility: CHIME, wasClaimed: true })],
  ])("writes %s and reads the same text back", (_case, reward: Reward) => {
    // The text goes through `JSON.parse` again before reading, so the values must survive real
    // JSON and not just an object in memory.
    const text = encodeJson(reward.toJson());
    const read = Reward.fromJson(JSON.parse(text) as JsonObject, environment);
    // The constructor shows that the kind was restored, and the second encoding shows that no
    // field was lost or changed in between.
    expect([read.constructor, read.wasClaimed, read.getName(), encodeJson(read.toJson())]).toEqual([
      reward.constructor,
      reward.wasClaimed,
      reward.getName(),
      text,
    ]);
  });

  it("reads {type: 1, companion} without a claim flag as an unclaimed companion", () => {
    // The number 1 selects the companion kind, and the absent `wasClaimed` is read as false.
    const read = Reward.fromJson({ type: 1, companion: owl().toJson() }, environment);
    expect([read instanceof CompanionReward, read.wasClaimed]).toEqual([true, false]);
  });

  it("writes a companion held by an item reward under item and reads back a plain item", () => {
    // `owl()` is accepted as the item because a companion fits the item type; the reward's class,
    // not the held object's, decides the stored kind.
    const json = new ItemReward({ item: owl() }).toJson();
    const read = Reward.fromJson(JSON.parse(encodeJson(json)) as JsonObject, environment) as ItemReward;
    // The written JSON still has the companion's `species`, but the reader builds a plain
    // `InventoryItem` from the `item` key, so being a companion does not survive the round trip.
    expect([Object.keys(json), "species" in (json.item as JsonObject), read.item.constructor]).toEqual([
      ["type", "wasClaimed", "item"],
      true,
      InventoryItem,
    ]);
  });
});

describe("granting a reward", () => {
  // Builds storage, service and the noting edits afresh for each case. The character starts with 1
  // extra slot, so one granted item should leave 2.
  async function world() {
    setAppPackageInfo({ version: "1.0.0", buildNumber: "1" });
    const setup = liveAdventureSetup({ images: new NodeImages() });
    const deeds = new RecordingProgressionDeeds();
    const service = new CharacterService({
      characters: setup.characters,
      assets: setup.assets,
      progression: () => deeds,
    });
    await setup.storeCharacter(testCharacter({ uniqueId: "mira", extraInventorySlots: 1 }));
    const calls: string[] = [];
    // Each edit is told before it runs, and its slot count read as it was then.
    const edits: RewardCharacterEdits = {
      increaseInventorySlots: async (id, count) => {
        calls.push(`slots +${count}`);
        return service.increaseInventorySlots(id, count);
      },
      addItemToInventory: async (id, item, options) => {
        // Loaded before the item is added, so the noted count shows whether the slot was already
        // stored by then.
        const before = await setup.characters.loadCharacter(id);
        calls.push(
          `item ${item.name} with ${before.ok ? before.value.extraInventorySlots : "?"} extra slots`,
        );
        return service.addItemToInventory(id, item, options);
      },
      addCompanion: (id, companion) => service.addCompanion(id, companion),
      addSpecialAbility: (id, ability) => service.addSpecialAbility(id, ability),
    };
    // Reads the character from storage each time; a failed load throws its own error, so the test
    // reports the cause and not a missing field.
    const stored = async () => {
      const loaded = await setup.characters.loadCharacter("mira");
      if (!loaded.ok) throw loaded.error;
      return loaded.value;
    };
    return { setup, deeds, edits, calls, stored };
  }

  it("adds an item's own inventory slot before the item and counts the item as collected", async () => {
    const { deeds, edits, calls, stored } = await world();
    const granted = await grantReward(new ItemReward({ item: lamp() }), "mira", edits);
    const mira = await stored();
    // From 1 extra slot the first edit makes 2, and the item edit already sees 2. In the opposite
    // order the second note would read "with 1 extra slots".
    expect([granted.ok, calls, mira.extraInventorySlots, mira.inventory.map((item) => item.name)]).toEqual([
      true,
      ["slots +1", "item Brass Lamp with 2 extra slots"],
      2,
      ["Brass Lamp"],
    ]);
    expect(deeds.itemsCollected).toBe(1);
  });

  it("adds no item when the slot is refused, and answers the refusal", async () => {
    const { edits, calls } = await world();
    // Kept in a variable so that the answer can be compared with this same refusal.
    const refusal = Result.error<void>(new Error("refused"));
    const granted = await grantReward(new ItemReward({ item: lamp() }), "mira", {
      ...edits,
      increaseInventorySlots: async () => refusal,
    });
    // The replaced slot edit notes nothing, so an empty list means the item edit was never
    // reached.
    expect([granted, calls]).toEqual([refusal, []]);
  });

  it("adds a companion and an ability, leaving the claim flag to the caller", async () => {
    const { deeds, edits, stored } = await world();
    const companion = new CompanionReward({ companion: owl() });
    const ability = new SpecialAbilityReward({ specialAbility: CHIME });
    await grantReward(companion, "mira", edits);
    await grantReward(ability, "mira", edits);
    const mira = await stored();
    // Both flags are still false after granting, and the count of collected items stays 0, since
    // only the item branch goes through `addItemToInventory`.
    expect([
      mira.companions.map((held) => held.name),
      mira.specialAbilities.map((held) => held.title),
      companion.wasClaimed,
      ability.wasClaimed,
      deeds.itemsCollected,
    ]).toEqual([["Hoot"], ["Chime"], false, false, 0]);
  });

  it("passes a character service's failure on unchanged", async () => {
    const { edits } = await world();
    // No character is stored under "nobody", so the service's own failure comes back through
    // `grantReward` as a result and not as a throw.
    const granted = await grantReward(new CompanionReward({ companion: owl() }), "nobody", edits);
    expect(granted.ok).toBe(false);
  });
});

describe("a reward's picture", () => {
  const notifiers = new Map<string, ChangeNotifier>();
  // Emptied before each case, because the ability case counts the notifiers that were asked for.
  beforeEach(() => notifiers.clear());
  const assets = {
    assetNotifier(id: string): Listenable {
      // Keeps the first notifier made for an id, so asking twice gives the same object and the
      // cases can compare by identity.
      const notifier = notifiers.get(id) ?? new ChangeNotifier();
      notifiers.set(id, notifier);
      return notifier;
    },
    imageForAssetRefSync: (id: string) => ({ kind: "address", url: `https://pictures.test/${id}` }) as const,
  };

  it.each([
    [
      "an item with its asset",
      new ItemReward({ item: lamp({ assetRef: "a-1" }) }),
      "a-1",
      "https://pictures.test/a-1",
    ],
    [
      "a companion with its asset",
      new CompanionReward({ companion: owl({ assetRef: "a-2" }) }),
      "a-2",
      "https://pictures.test/a-2",
    ],
    ["an item without an asset", new ItemReward({ item: lamp() }), "", `/${REWARD_PLACEHOLDER_IMAGE_PATH}`],
    [
      "a companion without an asset",
      new CompanionReward({ companion: owl() }),
      "",
      `/${REWARD_PLACEHOLDER_IMAGE_PATH}`,
    ],
  ])("of %s follows the asset's notifier", (_case, reward: Reward, notifierId, shown) => {
    const source = rewardImageSource(reward, assets);
    // A missing asset is followed under the empty id, not under null. The source is flattened to
    // one string: a URL for a loaded picture, or the path with a leading slash for a bundled one.
    expect([
      rewardImageNotifier(reward, assets) === assets.assetNotifier(notifierId),
      source.kind === "address" ? source.url : source.kind === "asset" ? `/${source.path}` : "bytes",
    ]).toEqual([true, shown]);
  });

  it("of an ability is its badge, with a notifier of its own", () => {
    const reward = new SpecialAbilityReward({ specialAbility: CHIME });
    const notifier = rewardImageNotifier(reward, assets);
    // A size of 0 shows that the asset repository was not asked for a notifier at all; the ability
    // brought its own.
    expect([rewardImageSource(reward, assets), notifier instanceof ChangeNotifier, notifiers.size]).toEqual([
      { kind: "asset", path: SPECIAL_ABILITY_BADGE_ASSET },
      true,
      0,
    ]);
  });

  it.each([
    [
      "the open adventure's theme",
      { adventureData: { adventureTheme: "horror" } } as const,
      "sciFi",
      "horror",
    ],
    ["the selected theme without an adventure", null, "sciFi", "sciFi"],
    ["the settings' default without a state tree", null, null, "fantasy"],
  ] as const)("draws the badge's button in %s", (_case, open, selected, theme) => {
    // In the first case the tree offers "sciFi" while the open adventure says "horror", so the
    // order of preference is really tested. The last case has neither source and ends at
    // "fantasy".
    const tree =
      selected === null ? null : new ProvidedStateTree().provide(AdventureThemeCubit, themeCubit(selected));
    expect(rewardBadgeTheme(open, tree)).toBe(theme);
  });

  it("carries the +1 inventory badge only for an item", () => {
    expect(
      [
        new ItemReward({ item: lamp() }),
        new CompanionReward({ companion: owl() }),
        new SpecialAbilityReward({ specialAbility: CHIME }),
      ].map(rewardShowsInventoryBadge),
    ).toEqual([true, false, false]);
  });
});

describe("the reward kinds as the game master reads them", () => {
  it("lists them in declared order, in rarity order and with their stored values", () => {
    // Rarity order and stored values differ: the ability comes before the companion in rarity, yet
    // is stored as 2 and the companion as 1. Reordering one list must not renumber the other, or
    // saved rewards would be read as the wrong kind.
    expect([
      supportedRewardTypesList(),
      allRewardTypesInRarityOrder(),
      rewardsTypePromptDescription(),
    ]).toEqual([
      "item, companion, specialAbility",
      "item, specialAbility, companion",
      "for item set to 0, for companion set to 1, for specialAbility set to 2",
    ]);
  });
});
