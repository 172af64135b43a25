/*
 * Runs the item, companion and special ability generators against a local server and checks what
 * they send and what they give back. A test takes a world with its own user, starts a German
 * fantasy adventure in it, where needed stores a character and scripts the model's answer, and
 * only then calls the generator. The assertions read the traces left behind: the completion
 * request, the picture requests, the booked token usage, the listener notifications and the
 * upload, which is replaced by a spy wherever an item could reach it. Expected prompts and schemas
 * come from the same builders the generators use, so these comparisons check which inputs are
 * passed on, not the wording.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { MAX_IMAGE_PROMPT_LENGTH } from "../../../server/functions/generation-routes";
import { adventureConfigurationPrompt, PromptManagerCubit } from "../../narration";
import { type ChatKit, startChatKit } from "../../narration/chat/chat-test-kit";
import { NodeImages } from "../../platform/images/node-images";
import { ChatGPTMessage, type Companion, encodeJson, type InventoryItem, localNow } from "../../records";
import { testCharacter } from "../adventure/adventure-test-setup";
import { type RenderWorld, type RenderWorldOptions, renderWorld } from "../images/render-test-kit";
import type { GenerationHost } from "./generation-ports";
import {
  type GenerationPromptContext,
  generateCompanionPrompt,
  generateInventoryItemForCharacterPrompt,
  generateInventoryItemFromAdventurePrompt,
  generateSpecialAbilityPrompt,
} from "./generation-prompts";
import { itemJsonSchema, specialAbilitiesSchema } from "./generation-schemas";
import {
  generateCompanion,
  generateInventoryItem,
  generateInventoryItem2,
  generateSpecialAbilities,
} from "./item-generation";

let kit: ChatKit;

// One server serves the whole run. Tests stay apart because each world gets a user of its own, and
// requests and scripted answers go through that user.
beforeAll(async () => {
  kit = await startChatKit();
});

afterAll(async () => {
  await kit.close();
});

/** A new user of the local server with a live adventure setup of their own. */
async function newWorld(options: Partial<RenderWorldOptions> = {}): Promise<RenderWorld> {
  // The options are spread last so that a test can override the defaults, as the signed-out test
  // does with signedIn: false.
  return renderWorld(await kit.user(), { serverUrl: kit.server.url, images: new NodeImages(), ...options });
}

const GERMAN = "language code: de (German)";
/**
 * Too long for a picture prompt whatever the limit is: the phrase has 23 characters and is
 * repeated at least limit / 20 times, so the text reaches at least 1.15 times the limit. With a
 * limit of 1000 it would be 50 repeats, or 1150 characters.
 */
const REFUSED = "a tower of many floors ".repeat(Math.ceil(MAX_IMAGE_PROMPT_LENGTH / 20));
/** Five turns of dialogue after the setup message: the item prompts take the last four, abilities all. */
const DIALOGUE = [
  new ChatGPTMessage("system", "You are the game master."),
  new ChatGPTMessage("user", "We enter the cave."),
  new ChatGPTMessage("assistant", "It is dark and wet."),
  new ChatGPTMessage("user", "I light a torch."),
  new ChatGPTMessage("assistant", "Something glints on the floor."),
  new ChatGPTMessage("user", "I pick it up."),
];
/**
 * Must match how promptContext joins turns: oldest first, with a blank line between them.
 */
const LAST_FOUR =
  "Game Master: It is dark and wet.\n\nPlayer: I light a torch.\n\nGame Master: Something glints on the floor.\n\nPlayer: I pick it up.";
/**
 * The system message is left out, since only player and game master messages count as turns.
 */
const ALL_FIVE = `Player: We enter the cave.\n\n${LAST_FOUR}`;

/**
 * The fixed 4 is the UUID version, and the 8, 9, a or b that opens the fourth group is the
 * variant.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

async function germanAdventure(world: RenderWorld) {
  // The theme comes back as the second argument of the upload, and the locale decides the language
  // text in prompts and schemas.
  return world.adventureWith({ locale: "de", adventureTheme: "fantasy", chatGPTMessages: DIALOGUE });
}

/** The prompt pieces as the adventure should give them. */
function expectedContext(host: GenerationHost): GenerationPromptContext {
  return {
    localeText: GERMAN,
    worldSettings: adventureConfigurationPrompt(host.adventure, { onlyWorldSettings: true }),
    // Only the counts 4 and 8 are known. Asking for 8 gives five turns because the dialogue has no
    // more. A builder that asks for another count gets the fallback text, which then shows up in
    // the failed prompt comparison.
    lastTurns: (count) => ({ 4: LAST_FOUR, 8: ALL_FIVE })[count] ?? `no ${count} turns expected`,
  };
}

/** The one completion the game master received: its model, messages, answer format and tools. */
async function onlyRequest(world: RenderWorld) {
  const requests = await world.user.requests();
  // Checked before the body is read, so a repeated or additional completion fails here instead of
  // going unnoticed.
  expect(requests).toHaveLength(1);
  const body = requests[0]!.body as Record<string, unknown>;
  return {
    model: body.model,
    messages: body.messages,
    responseFormat: body.response_format,
    tools: body.tools ?? null,
  };
}

/**
 * The prompt is the only message and has the system role. The schema is compared as the exact
 * string, so even a change of spacing in it counts as a difference.
 */
function completionOf(prompt: string, schema: string) {
  return {
    model: "gpt-5-mini",
    messages: [{ role: "system", content: prompt }],
    responseFormat: { type: "json_schema", json_schema: schema },
    tools: null,
  };
}

/**
 * Token amounts are left out because they depend on the answer's text; the order of the bookings
 * is kept and compared.
 */
function usage(host: GenerationHost) {
  return host.adventureData.tokenUsage.map((record) => ({
    reason: record.reason,
    type: record.tokenType,
    model: record.model,
  }));
}

/**
 * The purposes are written out in the tests, not imported from the generator, so changing one of
 * the exported constants makes these tests fail.
 */
function chatUsage(purpose: string) {
  return [
    { reason: `${purpose} (prompt)`, type: "prompt", model: "gpt5Mini" },
    { reason: `${purpose} (completion)`, type: "completion", model: "gpt5Mini" },
  ];
}

/**
 * The label is the one of the entity's render kind, which is passed along to the renderer.
 */
const PICTURE_USAGE = (label: string) => ({ reason: label, type: "image", model: "falAI stability" });

async function scriptAnswer(world: RenderWorld, kind: string, answer: unknown): Promise<void> {
  // JSON.stringify drops properties that are undefined, so a test removes a field from an answer
  // by setting it to undefined. The script has to be in place before the generator is called.
  await world.user.script({ match: { kind }, reply: { type: "content", content: JSON.stringify(answer) } });
}

async function assetAddress(world: RenderWorld, assetId: string | null): Promise<string | null> {
  // A record without a picture gives null, which then fails the address pattern in the caller.
  if (assetId === null) return null;
  const asset = await world.setup.assets.loadGeneratedAsset(assetId);
  if (!asset.ok) throw asset.error;
  return asset.value.imageCloudUrl;
}

/**
 * The whole-number weight and the ability without isCustom are deliberate inputs: tests below
 * check how both are read.
 */
const LANTERN = {
  name: "Laterne",
  shortDescription: "Sie leuchtet.",
  visualDescription: "A brass lantern with green glass",
  weightInKg: 2,
  specialAbilities: [{ title: "Kaltes Licht", description: "Leuchtet ohne Wärme." }],
};

/**
 * A complete, valid companion. Tests spread it and replace one field, so that field alone explains
 * the result.
 */
function companionAnswer(name: string, species: string) {
  return {
    name,
    shortDescription: `Ein ${species}.`,
    visualDescription: `A small ${species} with bright eyes`,
    weightInKg: 3.5,
    species,
    age: 4,
    inventorySlots: 2,
    background: "Folgt der Heldin seit dem Winter.",
    specialAbilities: [],
  };
}

describe("items made up by the game master", () => {
  it("asks for a named item from the last four turns and gives it its picture and announcement", async () => {
    const world = await newWorld();
    const { host, notifications } = await germanAdventure(world);
    const upload = vi.spyOn(world.api, "uploadIventoryItem").mockResolvedValue(true);
    // The spy keeps a reference to the item, so its recorded calls would also show a picture set
    // after the upload. Copying assetRef during the call proves that the picture was there before
    // the announcement.
    const assetAtUpload: (string | null)[] = [];
    upload.mockImplementation(async (item) => {
      assetAtUpload.push(item.assetRef);
      return true;
    });

    // No answer is scripted here; the server's own answer is expected to carry the requested name.
    const item = await generateInventoryItem2(host, world.services, "Lantern");

    const prompt = generateInventoryItemFromAdventurePrompt(expectedContext(host), "Lantern");
    // Pins the literal opening of the prompt, which the comparison below cannot do because both of
    // its sides come from the same builder. The two spaces after the name belong to the text.
    expect(prompt.startsWith('#Instructions\nGenerate the "Lantern"  item based on the LAST turn:')).toBe(
      true,
    );
    expect(await onlyRequest(world)).toEqual(completionOf(prompt, itemJsonSchema(GERMAN)));
    expect(world.promptLog).toEqual([`Item schema: ${itemJsonSchema(GERMAN)}`]);
    expect(item.name).toBe("Lantern");
    expect(item.guid).toMatch(UUID_V4);
    expect(item.creatorUserId).toBe(world.user.userId);
    // Exact equality needs an environment clock that gives the same moment when the item is made
    // and when this line runs.
    expect(item.creationDate.equals(localNow(world.setup.environment))).toBe(true);
    expect(await assetAddress(world, item.assetRef)).toMatch(/\/fablorn-server-4\/generated\/images\//);
    expect(world.imageRequests().map((request) => request.entityType)).toEqual(["inventoryItem"]);
    // The order follows the work: the completion is booked first, then the picture drawn from its
    // answer.
    expect(usage(host)).toEqual([
      ...chatUsage("Inventory item creation"),
      PICTURE_USAGE("Inventory Item image"),
    ]);
    expect(upload.mock.calls.map(([uploaded, theme]) => [uploaded, theme])).toEqual([[item, "fantasy"]]);
    expect(assetAtUpload).toEqual([item.assetRef]);
    // The render's completion callback notifies the listeners once, just before it announces the
    // item.
    expect(notifications.count).toBe(1);
  });

  it("asks for an item for a character from the character's own description, without abilities", async () => {
    const world = await newWorld();
    const { host } = await germanAdventure(world);
    const character = testCharacter({ uniqueId: "mira-items", description: "Carries a long bow." });
    await world.setup.storeCharacter(character);
    // Tests that compare a character prompt load the character after storing it; those that only
    // look at the outcome just store it.
    await world.setup.characters.loadCharacter("mira-items");
    vi.spyOn(world.api, "uploadIventoryItem").mockResolvedValue(true);

    // With forCharacter set, the character prompt is used and itemName plays no part. The id
    // argument does not influence the item.
    await generateInventoryItem(host, world.services, "mira-items", { forCharacter: character });

    // The generator gets its text from the character's promptRepresentation. This expects the same
    // text as the lookup by id with the inventory included.
    const characterPrompt = world.setup.tree
      .read(PromptManagerCubit)
      .state.promptForCharacter("mira-items", { includeInventory: true });
    const prompt = generateInventoryItemForCharacterPrompt(expectedContext(host), characterPrompt);
    // Guards the comparison below: if the character were missing from the text on both sides, the
    // prompts could still be equal.
    expect(characterPrompt).toContain('"name":"Mira"');
    expect(await onlyRequest(world)).toEqual(completionOf(prompt, itemJsonSchema(GERMAN)));
  });

  it("takes a whole weight as a real, as the records write it", async () => {
    const world = await newWorld();
    const { host } = await germanAdventure(world);
    vi.spyOn(world.api, "uploadIventoryItem").mockResolvedValue(true);
    await scriptAnswer(world, "item", LANTERN);

    const item = await generateInventoryItem2(host, world.services, "Laterne");

    expect(item.weightInKg).toBe(2);
    // Checked on the encoded text, because 2 and 2.0 are the same number in JavaScript and the
    // line above cannot tell them apart.
    expect(encodeJson(item.toJson())).toContain('"weightInKg":2.0');
    // The scripted ability says nothing about isCustom, and a missing flag is read as false.
    expect(item.specialAbilities.map((ability) => [ability.title, ability.isCustom])).toEqual([
      ["Kaltes Licht", false],
    ]);
  });

  // The answer is read before the item is built and drawn, so a bad field stops the run early.
  // Unlike a companion, an item must bring its list of special abilities.
  it.each([
    { name: "without special abilities", answer: { ...LANTERN, specialAbilities: undefined } },
    { name: "with a weight in words", answer: { ...LANTERN, weightInKg: "zwei" } },
    { name: "without a name", answer: { ...LANTERN, name: undefined } },
  ])("fails on an answer $name, before any picture is made", async ({ answer }) => {
    const world = await newWorld();
    const { host } = await germanAdventure(world);
    const upload = vi.spyOn(world.api, "uploadIventoryItem").mockResolvedValue(true);
    await scriptAnswer(world, "item", answer);

    await expect(generateInventoryItem2(host, world.services, "Laterne")).rejects.toThrow();

    expect(world.imageRequests()).toEqual([]);
    expect(upload).not.toHaveBeenCalled();
    // The completion was made and is paid for all the same.
    expect(usage(host)).toEqual(chatUsage("Inventory item creation"));
  });

  it("fails without an announcement when the item's picture cannot be made", async () => {
    const world = await newWorld();
    const { host } = await germanAdventure(world);
    const upload = vi.spyOn(world.api, "uploadIventoryItem").mockResolvedValue(true);
    // The answer itself is valid, so the failure comes from the rendering step. That step raises
    // the error of the item render kind and skips the completion callback, which is where the
    // upload is started.
    await scriptAnswer(world, "item", { ...LANTERN, visualDescription: REFUSED });

    await expect(generateInventoryItem2(host, world.services, "Laterne")).rejects.toThrow(
      "Error rendering inventory item image",
    );
    expect(upload).not.toHaveBeenCalled();
  });

  it("does not wait for the announcement of the item", async () => {
    const world = await newWorld();
    const { host } = await germanAdventure(world);
    // This promise never settles. If the generator awaited the upload, the next call would hang
    // until the test timed out.
    const upload = vi.spyOn(world.api, "uploadIventoryItem").mockReturnValue(new Promise(() => {}));

    const item = await generateInventoryItem2(host, world.services, "Lantern");

    expect(upload).toHaveBeenCalledWith(item, "fantasy");
  });

  it("gives creator id 0 to items and companions made while nobody is signed in", async () => {
    const world = await newWorld({ signedIn: false });
    const { host } = await germanAdventure(world);
    await world.setup.storeCharacter(testCharacter({ uniqueId: "mira-anon" }));
    vi.spyOn(world.api, "uploadIventoryItem").mockResolvedValue(true);

    const item = await generateInventoryItem2(host, world.services, "Lantern");
    const companions = await generateCompanion(host, world.services, "mira-anon", { numberOfCompanions: 2 });

    // Comparing the whole list also proves that exactly two companions were made.
    expect([item, ...companions].map((made: InventoryItem) => made.creatorUserId)).toEqual([0, 0, 0]);
  });

  it("fails without asking anyone when the turn engine has no chat engine", async () => {
    const world = await newWorld();
    const { host } = await germanAdventure(world);

    // Only chatEngine is replaced in the copied host. The prompt and schema are still built; the
    // check comes right before sending.
    await expect(
      generateInventoryItem2({ ...host, chatEngine: null }, world.services, "Lantern"),
    ).rejects.toThrow("no chat engine");

    expect(await world.user.requests()).toEqual([]);
  });
});

describe("companions made up by the game master", () => {
  it("asks for the number of companions for the character and draws each one after another", async () => {
    const world = await newWorld();
    const { host, notifications } = await germanAdventure(world);
    await world.setup.storeCharacter(testCharacter({ uniqueId: "mira-pets" }));
    await world.setup.characters.loadCharacter("mira-pets");

    const companions = await generateCompanion(host, world.services, "mira-pets", { numberOfCompanions: 3 });

    // Companion prompts use the character text without the inventory option, unlike the item and
    // ability prompts.
    const characterPrompt = world.setup.tree.read(PromptManagerCubit).state.promptForCharacter("mira-pets");
    // The generator passes only the list name and derives the plural form from it; here both are
    // spelled out.
    const schema = itemJsonSchema(GERMAN, {
      includeCompanionFields: true,
      makePlural: true,
      pluralName: "companions",
    });
    expect(await onlyRequest(world)).toEqual(
      completionOf(generateCompanionPrompt(expectedContext(host), characterPrompt, 3), schema),
    );
    expect(world.promptLog).toEqual([`Item schema: ${schema}`]);
    expect(companions).toHaveLength(3);
    // The match by position shows that pictures are requested in the order of the answer. The
    // render kind's description ends after the visual description, so the closing ". " is added
    // further along the rendering path. The scripted owl used below would give "A owl. A small owl
    // with bright eyes. ".
    expect(world.imageRequests().map((request) => request.prompt)).toEqual(
      companions.map((companion) => `A ${companion.species}. ${companion.visualDescription}. `),
    );
    for (const companion of companions) {
      expect(await assetAddress(world, companion.assetRef)).toMatch(/\/generated\/images\//);
    }
    // Three companions cost one completion, booked as a prompt and completion pair, and one
    // picture each.
    expect(usage(host)).toEqual([
      ...chatUsage("Companion creation"),
      ...Array(3).fill(PICTURE_USAGE("Companion image")),
    ]);
    expect(notifications.count).toBe(3);
  });

  it("gives as many companions as the answer holds, in its order, not as many as asked", async () => {
    const world = await newWorld();
    const { host } = await germanAdventure(world);
    await world.setup.storeCharacter(testCharacter({ uniqueId: "mira-two" }));
    // Two companions are scripted although three are requested. Fen has no ability list, which for
    // a companion counts as an empty one.
    await scriptAnswer(world, "companions", {
      companions: [
        companionAnswer("Hoot", "owl"),
        { ...companionAnswer("Fen", "fox"), specialAbilities: undefined },
      ],
    });

    const companions = await generateCompanion(host, world.services, "mira-two", { numberOfCompanions: 3 });

    expect(
      companions.map((companion: Companion) => ({
        name: companion.name,
        species: companion.species,
        age: companion.age,
        inventorySlots: companion.inventorySlots,
        weightInKg: companion.weightInKg,
        abilities: companion.specialAbilities.length,
        creatorUserId: companion.creatorUserId,
      })),
    ).toEqual([
      {
        name: "Hoot",
        species: "owl",
        age: 4,
        inventorySlots: 2,
        weightInKg: 3.5,
        abilities: 0,
        creatorUserId: world.user.userId,
      },
      {
        name: "Fen",
        species: "fox",
        age: 4,
        inventorySlots: 2,
        weightInKg: 3.5,
        abilities: 0,
        creatorUserId: world.user.userId,
      },
    ]);
    expect(world.imageRequests()).toHaveLength(2);
  });

  // Age must be a whole number, while a weight such as 3.5 is accepted. Slots given as text are
  // not converted, and the species is required.
  it.each([
    {
      name: "a companion aged 6.5",
      answer: { companions: [{ ...companionAnswer("Hoot", "owl"), age: 6.5 }] },
    },
    {
      name: "inventory slots in words",
      answer: { companions: [{ ...companionAnswer("Hoot", "owl"), inventorySlots: "two" }] },
    },
    {
      name: "a companion without species",
      answer: { companions: [{ ...companionAnswer("Hoot", "owl"), species: undefined }] },
    },
  ])("fails on an answer with $name, before any picture is made", async ({ answer }) => {
    const world = await newWorld();
    const { host } = await germanAdventure(world);
    await world.setup.storeCharacter(testCharacter({ uniqueId: "mira-bad" }));
    await scriptAnswer(world, "companions", answer);

    await expect(generateCompanion(host, world.services, "mira-bad")).rejects.toThrow();

    // The whole list is turned into companions before the first one is drawn, so a bad entry
    // prevents all pictures.
    expect(world.imageRequests()).toEqual([]);
  });

  it("gives no companions and draws nothing when the answer has no list of them", async () => {
    const world = await newWorld();
    const { host } = await germanAdventure(world);
    await world.setup.storeCharacter(testCharacter({ uniqueId: "mira-none" }));
    // The list sits under another key than the expected "companions". That counts as an empty
    // answer, not as an error, in contrast to the special abilities below.
    await scriptAnswer(world, "companions", { pets: [companionAnswer("Hoot", "owl")] });

    expect(await generateCompanion(host, world.services, "mira-none")).toEqual([]);
    expect(world.imageRequests()).toEqual([]);
  });

  it("fails when a companion's picture cannot be made", async () => {
    const world = await newWorld();
    const { host } = await germanAdventure(world);
    await world.setup.storeCharacter(testCharacter({ uniqueId: "mira-blur" }));
    await scriptAnswer(world, "companions", {
      companions: [{ ...companionAnswer("Hoot", "owl"), visualDescription: REFUSED }],
    });

    await expect(generateCompanion(host, world.services, "mira-blur")).rejects.toThrow(
      "Error rendering companion item image",
    );
  });
});

describe("special abilities made up by the game master", () => {
  it("asks for named and described abilities from the character and the last eight turns", async () => {
    const world = await newWorld();
    const { host } = await germanAdventure(world);
    const character = testCharacter({ uniqueId: "mira-skills" });
    await world.setup.storeCharacter(character);
    await world.setup.characters.loadCharacter("mira-skills");

    // The character object is passed here, not its id, and the name and description are optional
    // wishes for the ability.
    const abilities = await generateSpecialAbilities(host, world.services, character, 2, {
      abilityName: "Feuerwand",
      abilityDescription: "eine Mauer aus Flammen",
    });

    const characterPrompt = world.setup.tree
      .read(PromptManagerCubit)
      .state.promptForCharacter("mira-skills", { includeInventory: true });
    // This builder asks for eight turns, so the expected text holds all five turns of the
    // dialogue.
    const prompt = generateSpecialAbilityPrompt(expectedContext(host), {
      abilityName: "Feuerwand",
      abilityDescription: "eine Mauer aus Flammen",
      characterPrompt,
      count: 2,
    });
    expect(await onlyRequest(world)).toEqual(completionOf(prompt, specialAbilitiesSchema(GERMAN)));
    // Only a non-empty result is required, since the number of abilities depends on the answer and
    // not on the count of 2.
    expect(abilities.length).toBeGreaterThan(0);
    expect(world.imageRequests()).toEqual([]);
    expect(usage(host)).toEqual(chatUsage("Special Abilities creation"));
  });

  it("gives every ability of the answer, in its order, however many were asked for", async () => {
    const world = await newWorld();
    const { host } = await germanAdventure(world);
    const character = testCharacter({ uniqueId: "mira-three" });
    await world.setup.storeCharacter(character);
    await scriptAnswer(world, "specialAbilities", {
      specialAbilities: [
        { title: "Eins", description: "Erste." },
        { title: "Zwei", description: "Zweite." },
        { title: "Drei", description: "Dritte.", isCustom: true },
      ],
    });

    // One ability is requested and three come back: the count only shapes the prompt and does not
    // cut the result.
    const abilities = await generateSpecialAbilities(host, world.services, character, 1);

    // An explicit isCustom: true is kept, while the two entries without the flag become false.
    expect(abilities.map((ability) => [ability.title, ability.description, ability.isCustom])).toEqual([
      ["Eins", "Erste.", false],
      ["Zwei", "Zweite.", false],
      ["Drei", "Dritte.", true],
    ]);
  });

  // A missing specialAbilities key is an error even when another key holds an empty list, and an
  // entry must be an object, not plain text.
  it.each([
    { name: "no list", answer: { abilities: [] } },
    { name: "a list of texts", answer: { specialAbilities: ["Eins"] } },
  ])("fails on an answer with $name", async ({ answer }) => {
    const world = await newWorld();
    const { host } = await germanAdventure(world);
    const character = testCharacter({ uniqueId: "mira-wrong" });
    await world.setup.storeCharacter(character);
    await scriptAnswer(world, "specialAbilities", answer);

    await expect(generateSpecialAbilities(host, world.services, character, 1)).rejects.toThrow();
  });
});
