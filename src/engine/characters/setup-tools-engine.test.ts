/*
 * Calls the setup tools as the game master would and checks both their replies and the adventure
 * they leave. A table of three generated characters is built for each case, with a tool recorder
 * and services that pass most work on to the real recorder and repositories. Frames and the name
 * dialog are replaced by plain arrays, so a case decides when a postponed step runs and what the
 * player types. Each tool's answer is awaited before the adventure is read again.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { GPTFunctions, type SetupToolRecorder, type SetupToolServices } from "../../narration";
import { type ChatKit, startChatKit } from "../../narration/chat/chat-test-kit";
import { NodeImages } from "../../platform/images/node-images";
import { AdventureStateCharactersReady } from "../states/adventure-state-characters-ready";
import { generateCharacter, generateCharacterSheet } from "./character-generation";
import { characterWorld, type Generation, sheetRequests, worldKit } from "./character-test-world";

let kit: ChatKit;
beforeAll(async () => {
  kit = await startChatKit();
});
afterAll(() => kit.close());

/** The setup tools over a real recorder, its repositories and the game master; frames are drawn by hand. */
async function setupTable() {
  const g: Generation = await characterWorld(worldKit(kit, new NodeImages()), {
    currentState: "charactersReady",
    numberOfPlayers: 3,
  });
  // Awaited one by one, so the three characters join in a fixed order and the cases can address
  // them by index.
  for (let index = 0; index < 3; index++) await generateCharacter(g.host, g.services);
  const { world, recorder } = g;
  const frames: (() => void)[] = [];
  const names: string[] = [];
  const toolRecorder: SetupToolRecorder = {
    adventureId: recorder.adventureId,
    // A getter, so the tools see the adventure as it is at the time of each read, and not the one
    // that was current when the table was built.
    get adventure() {
      return recorder.adventure;
    },
    // Goes to the generation function with the same host and services that made the party, so its
    // sheet requests pass through the same one-at-a-time engine.
    generateCharacterSheet: (options) => generateCharacterSheet(g.host, g.services, options),
    renderCharacterImage: (character) => g.host.renderCharacterImage(character),
    addTakeBackHandler: (handler) => recorder.addTakeBackHandler(handler),
  };
  const services: SetupToolServices = {
    characters: world.setup.characters,
    adventures: world.setup.repository,
    uploadBrief: () => world.setup.library.uploadBriefForAdventure(recorder.adventure),
    prompts: () => recorder.promptManager,
    completeSetup: () => AdventureStateCharactersReady.completeSetup(recorder),
    // Steps are just collected here; nothing runs until the case draws a frame.
    afterNextFrame: (step) => frames.push(step),
    // Takes the next queued name. With none left it hands back the initial one, which the rename
    // tool treats as a cancel.
    askForName: async (initial) => names.shift() ?? initial,
    analytics: () => {},
    print: () => {},
  };
  const drawFrame = async () => {
    // Emptying the array before the steps run leaves a step queued by one of them for the next
    // frame.
    for (const step of frames.splice(0)) step();
    // The steps are called without being awaited, so this short pause gives the asynchronous work
    // they start time to finish.
    await new Promise((resolve) => setTimeout(resolve, 20));
  };
  return { g, recorder, toolRecorder, services, names, drawFrame };
}

describe("the setup tools on a live adventure", () => {
  it("BEGIN_ADVENTURE answers while the party is still being set up, and completes the setup after the frame", async () => {
    const t = await setupTable();
    // The reply must come first: the state is still charactersReady here, and changes only when
    // the frame is drawn below.
    const reply = await GPTFunctions.beginAdventure(t.toolRecorder, t.services).answer({});
    expect([reply, t.recorder.currentState]).toEqual([
      "OK. respond by saying 'Excellent, let's get started.'.",
      "charactersReady",
    ]);
    await t.drawFrame();
    expect([t.recorder.currentState, t.recorder.previousState]).toEqual(["setupComplete", "charactersReady"]);
  });

  it("ALTER_CHARACTER puts the new character in the old one's place with its in-adventure id", async () => {
    const t = await setupTable();
    // Kept from before the change, to compare positions and ids with the party read afterwards.
    const before = t.recorder.adventure.characters;
    const old = before[1];
    if (old === undefined) throw new Error("no second character");

    const reply = await GPTFunctions.alterCharacter(t.toolRecorder, t.services).answer({
      characterId: old.characterId,
      instructions: "Make them an old sailor",
    });

    const after = t.recorder.adventure.characters;
    expect(reply).toBe(`Character ${old.characterId} updated as requested.`);
    // The characterId is the id within the adventure and passes to the replacement; the uniqueId
    // names the stored character and must differ. The neighbours keep theirs, so only the middle
    // place has changed.
    expect(after.map((character) => character.characterId)).toEqual(
      before.map((character) => character.characterId),
    );
    expect(after[1]?.uniqueId).not.toBe(old.uniqueId);
    expect([after[0]?.uniqueId, after[2]?.uniqueId]).toEqual([before[0]?.uniqueId, before[2]?.uniqueId]);
    // The replaced character leaves the party but stays in the adventure's list of all characters.
    expect(t.recorder.adventureData.allCharacters).toContain(old.uniqueId);
    expect(after[1]?.characterImageRef).not.toBeNull();
    // The last request is the one to read, since building the table has already sent sheet
    // requests for the first three characters.
    const lastSheet = (await sheetRequests(t.g.world)).at(-1);
    expect(JSON.stringify(lastSheet?.body)).toContain("User asked that: Make them an old sailor");
  });

  it("RENAME_CHARACTER stores the name the player submits", async () => {
    const t = await setupTable();
    const first = t.recorder.adventure.characters[0];
    if (first === undefined) throw new Error("no character");
    // Just one name is queued, for the first rename. The second finds the queue empty and gets the
    // current name back, hence its cancelled reply.
    t.names.push("Aria Swiftwind");
    const rename = GPTFunctions.renameCharacter(t.toolRecorder, t.services);
    expect(await rename.answer({ characterId: first.characterId })).toBe(
      `Character ${first.characterId} renamed to Aria Swiftwind.`,
    );
    expect(t.recorder.adventure.characters[0]?.name).toBe("Aria Swiftwind");
    // Found by part of the new name, and the unchanged name cancels.
    expect(await rename.answer({ characterId: "aria" })).toBe("RENAME_CHARACTER cancelled");
  });
});
