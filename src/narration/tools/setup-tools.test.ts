/*
 * Drives the three setup tools with a scripted recorder and fake services, then compares the
 * replies with what the fakes logged. A test usually builds a recorder around a fresh party,
 * derives the services from that same recorder, and calls the handler's answer with the arguments
 * a model might send. Work that the tools put off is run by hand: drawFrame runs the steps waiting
 * for a frame, and discardAttempt runs the registered take-backs. The fakes log calls but leave
 * the party unchanged, so assertions look at the logged calls and not at the characters. One test
 * sends BEGIN_ADVENTURE through the chat engine's tool loop instead.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type CharacterX, ChatGPTMessage, type JsonValue } from "../../records";
import { Exception, Result } from "../../shared";
import type { CharacterSheetOptions, CharacterUpdate } from "../../storage";
import { type ChatKit, startChatKit } from "../chat/chat-test-kit";
import { testCharacter } from "./game-tool-test-kit";
import {
  alterCharacter,
  alterCharacterToolPrompt,
  beginAdventure,
  beginAdventureToolPrompt,
  findSetupCharacter,
  renameCharacter,
  renameCharacterToolPrompt,
  type SetupToolRecorder,
  type SetupToolServices,
} from "./setup-tools";

/** The party's recorder: counts its reads of the party and answers sheets as scripted. */
class FakeSetupRecorder implements SetupToolRecorder {
  /**
   * The fake replaceCharacter accepts this id and answers others with an error, and the briefs log
   * repeats it.
   */
  readonly adventureId = "adv-1";
  party: CharacterX[];
  partyReads = 0;
  readonly sheetRequests: string[] = [];
  readonly rendered: CharacterX[] = [];
  readonly takeBacks: (() => void | Promise<void>)[] = [];
  /**
   * A field rather than a method, so that a test can swap in a sheet that throws. The default is
   * JSON because the fake fromCharacterSheet parses it and takes the name from it.
   */
  sheet: () => Promise<string> = async () => JSON.stringify({ name: "Brann", race: "Dwarf" });

  constructor(party: CharacterX[]) {
    this.party = party;
  }

  /**
   * A getter, so that a tool's look at the party can be counted. A count of 0 proves that a call
   * was answered before any lookup.
   */
  get adventure() {
    this.partyReads++;
    return { characters: this.party };
  }

  generateCharacterSheet(options: { readonly specialInstructions: string }): Promise<string> {
    // Logged before the scripted sheet runs, so a request whose sheet then fails is still in the
    // list.
    this.sheetRequests.push(options.specialInstructions);
    return this.sheet();
  }

  async renderCharacterImage(character: CharacterX): Promise<CharacterX> {
    this.rendered.push(character);
    return character;
  }

  addTakeBackHandler(handler: () => void | Promise<void>): void {
    this.takeBacks.push(handler);
  }

  /** Runs the take-backs newest first, as a discarded reply attempt does. */
  async discardAttempt(): Promise<void> {
    // Emptying the list first means a second discard does not run the same handlers again, and
    // handlers added by a retry belong to the retry alone. Each one is awaited before the next
    // starts, and one that throws stops the rest.
    for (const handler of this.takeBacks.splice(0).reverse()) await handler();
  }
}

/** The repositories, dialog and frame the tools reach, keeping what was asked of them. */
function setupServices(recorder: FakeSetupRecorder) {
  // Unique ids with their updates in call order, across all characters; refused updates are in
  // here too.
  const updates: [string, CharacterUpdate][] = [];
  const replaced: [number, string][] = [];
  const made: { sheet: string; options: CharacterSheetOptions | undefined }[] = [];
  const events: { name: string; level: number; parameters: unknown }[] = [];
  const lines: string[] = [];
  const dialogs: string[] = [];
  const frames: (() => void)[] = [];
  const briefs: string[] = [];
  const completed: SetupToolRecorder[] = [];
  // The services read these fields at call time, so a test may change them after setupServices has
  // returned, and even after the handler is built.
  const state = {
    refuseUpdates: false,
    // By default the dialog is submitted unchanged. A rename without a name from the model
    // therefore ends as a cancellation, while one with a different name stores that name.
    submittedName: (initial: string) => initial,
    completeSetup: async (_recorder: SetupToolRecorder) => {},
  };
  const services: SetupToolServices = {
    characters: {
      async updateCharacter(uniqueId, update) {
        updates.push([uniqueId, update]);
        if (state.refuseUpdates) return Result.error(new Exception("refused"));
        // The update is not applied to the member, so its old name stays readable after a rename.
        // An id outside the party would give an ok result holding undefined, which the cast hides.
        const character = recorder.party.find((member) => member.uniqueId === uniqueId);
        return Result.ok(character as CharacterX);
      },
      async fromCharacterSheet(sheet, _adventureRef, options) {
        // Logged before the id is built from the list's length, so the first character made is
        // new-1, the second new-2.
        made.push({ sheet, options });
        const fields = JSON.parse(sheet);
        // Without a characterId in the options the character would become C_9, which makes a tool
        // that forgets to pass the old in-adventure id show up in the assertions.
        return testCharacter(options?.characterId ?? "C_9", fields.name, { uniqueId: `new-${made.length}` });
      },
    },
    adventures: {
      async replaceCharacter(adventureId, index, characterId) {
        // The log keeps the place and the incoming unique id. It is written before the adventure
        // id is checked, so a refused replacement is logged as well.
        replaced.push([index, characterId]);
        return adventureId === recorder.adventureId
          ? Result.ok(null)
          : Result.error(new Exception("unknown"));
      },
    },
    uploadBrief: async (target) => briefs.push(target.adventureId),
    prompts: () => ({ promptForCharacter: (uniqueId) => `{"uniqueId": "${uniqueId}"}` }),
    completeSetup: async (target) => {
      // Logged before the scripted completion runs, so completed tells that a completion was
      // started, not that it succeeded.
      completed.push(target);
      await state.completeSetup(target);
    },
    afterNextFrame: (step) => frames.push(step),
    askForName: async (initial) => {
      dialogs.push(initial);
      return state.submittedName(initial);
    },
    analytics: (name, level, options = {}) => events.push({ name, level, parameters: options.parameters }),
    print: (line) => lines.push(line),
  };
  /** Draws the next frame: runs the steps waiting for it. */
  const drawFrame = async () => {
    // Taking the steps out of the queue first means each runs once, and a step queued while these
    // run waits for the next drawFrame.
    for (const step of frames.splice(0)) step();
    // The frame step starts the completion without awaiting it. A zero timeout lets the pending
    // promise callbacks run first, including the catch that prints a failure, so a test can assert
    // right after drawFrame.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return {
    services,
    state,
    updates,
    replaced,
    made,
    events,
    lines,
    dialogs,
    briefs,
    completed,
    drawFrame,
  };
}

/**
 * A function, so each call gives new characters in a new array. The names matter to the lookups:
 * "aria" is in one name only, while "o" is in both Kai Stone and Bo.
 */
const party = () => [
  testCharacter("C_1", "Kai Stone"),
  testCharacter("C_2", "Aria Swiftwind"),
  testCharacter("C_3", "Bo"),
];

describe("the setup tools' definitions", () => {
  it("name the tools, their parameters and which are required", () => {
    const recorder = new FakeSetupRecorder(party());
    const { services } = setupServices(recorder);
    const maps = [beginAdventure, alterCharacter, renameCharacter].map((build) =>
      build(recorder, services).function.toMap(),
    );
    // Of the parameters listed here only toName is absent from a required list: when the model
    // leaves it out, the rename dialog opens with the character's current name.
    expect(maps).toEqual([
      {
        name: "BEGIN_ADVENTURE",
        description: "Starts the adventure",
        parameters: { type: "object", properties: {}, required: [] },
      },
      {
        name: "ALTER_CHARACTER",
        description: "Changes character's info and traits",
        parameters: {
          type: "object",
          properties: {
            characterId: { type: "string", description: "The characterId of the character to rename" },
            instructions: {
              type: "string",
              description: "User's given instructions on what to change about the character",
            },
          },
          required: ["characterId", "instructions"],
        },
      },
      {
        name: "RENAME_CHARACTER",
        description: "Asks the user for a new name for given character",
        parameters: {
          type: "object",
          properties: {
            characterId: { type: "string", description: "The characterId of the character to rename" },
            toName: {
              type: "string",
              description: "The new name for the character. Only pass it if user specified a name",
            },
          },
          required: ["characterId"],
        },
      },
    ]);
  });

  it("tell the model when to call each tool", () => {
    expect([beginAdventureToolPrompt(), alterCharacterToolPrompt(), renameCharacterToolPrompt()]).toEqual([
      "### BEGIN_ADVENTURE\n\nCall BEGIN_ADVENTURE() tool if user asked to start the adventure.\n",
      "### ALTER_CHARACTER\n\nCall ALTER_CHARACTER(character_id, instructions) tool if user asked to change a character. Call it separately for each character requested changes.\n\n!! Do not ask for confirmation on calling this tool.\n",
      "### RENAME_CHARACTER\n\nCall RENAME_CHARACTER(character_id, new_name) tool if user asked to rename a character.\n",
    ]);
  });
});

// In the table below, "SWIFT" is lowered and found inside "aria swiftwind". "c_3" finds nobody,
// because ids are compared with regard to case and no name contains that text.
describe("finding the character the model means", () => {
  it.each([
    ["C_2", "Aria Swiftwind"],
    ["aria", "Aria Swiftwind"],
    ["SWIFT", "Aria Swiftwind"],
    // The first name that holds the text wins.
    ["o", "Kai Stone"],
    ["c_3", null],
    ["Zed", null],
    // Every name holds the empty text: a blank one names nobody.
    ["", null],
    ["  ", null],
  ])("finds %j as %s", (characterId, name) => {
    expect(findSetupCharacter(party(), characterId)?.name ?? null).toBe(name);
  });

  it("prefers the exact in-adventure id to a name that holds it", () => {
    // The first name, once lowered, contains "c_2" and stands earlier in the party. A search that
    // tried names before ids, or both in one pass, would return it instead of Aria.
    const characters = [testCharacter("C_1", "Ma C_2 ry"), testCharacter("C_2", "Aria")];
    expect(findSetupCharacter(characters, "C_2")?.name).toBe("Aria");
  });
});

describe("BEGIN_ADVENTURE", () => {
  it("answers before the setup completes, which waits for the next frame", async () => {
    const recorder = new FakeSetupRecorder(party());
    const world = setupServices(recorder);
    const reply = await beginAdventure(recorder, world.services).answer({});
    expect(reply).toBe("OK. respond by saying 'Excellent, let's get started.'.");
    // The answer has already arrived, yet the completion is still only a queued step; it cannot
    // start until drawFrame runs.
    expect(world.completed).toEqual([]);
    await world.drawFrame();
    expect(world.completed).toEqual([recorder]);
    expect(world.lines).toEqual(["BEGIN_ADVENTURE called: {}"]);
  });

  it("completes nothing when its reply attempt is discarded before the frame", async () => {
    const recorder = new FakeSetupRecorder(party());
    const world = setupServices(recorder);
    const begin = beginAdventure(recorder, world.services);
    await begin.answer({});
    await recorder.discardAttempt();
    await begin.answer({});
    // Two steps are queued at this point, and both run. Each call has its own taken-back flag, so
    // the discard stops the first step and leaves the second free to complete the setup.
    await world.drawFrame();
    // Only the retried attempt's call completes the setup.
    expect(world.completed).toEqual([recorder]);
  });

  it("prints a setup completion that fails", async () => {
    const recorder = new FakeSetupRecorder(party());
    const world = setupServices(recorder);
    world.state.completeSetup = async () => {
      throw new Error("no lease");
    };
    await beginAdventure(recorder, world.services).answer({});
    await world.drawFrame();
    // The second "Error:" comes from turning the Error object into text. The last line is read
    // because the line logging the call comes before it.
    expect(world.lines.at(-1)).toBe("Error completing the setup: Error: no lease");
  });

  describe("in the chat engine's tool loop", () => {
    let kit: ChatKit;
    beforeAll(async () => {
      kit = await startChatKit();
    });
    afterAll(() => kit.close());

    it("hands the game master its answer, and the setup completes only after the frame", async () => {
      const user = await kit.user();
      await user.script({
        reply: { type: "toolCalls", toolCalls: [{ name: "BEGIN_ADVENTURE", arguments: {} }] },
      });
      const recorder = new FakeSetupRecorder(party());
      const world = setupServices(recorder);
      const text = await user
        .engine()
        .sendChatCompletion([new ChatGPTMessage("user", "Let's go!")], "gpt-5.1", {
          gptFunctions: [beginAdventure(recorder, world.services)],
        });

      // The engine has finished its whole exchange here, including the request that followed the
      // tool call, and still no frame has been drawn.
      expect(world.completed).toEqual([]);
      // The first request is the one answered with the tool call and is skipped. The second
      // carries the tool's answer back as its last message.
      const [, followUp] = await user.requests();
      const messages = (followUp?.body.messages ?? []) as JsonValue[];
      expect(messages.at(-1)).toMatchObject({
        role: "tool",
        content: [{ type: "text", text: "OK. respond by saying 'Excellent, let's get started.'." }],
      });
      expect(JSON.parse(text)).toHaveProperty("story");
      await world.drawFrame();
      expect(world.completed).toEqual([recorder]);
    });
  });
});

describe("ALTER_CHARACTER", () => {
  // Each row gives the case, the arguments, the logged error and the reply. The row with "nobody"
  // and empty instructions fixes the order of the checks: the instructions are tested before the
  // lookup, so the unknown character is not what gets reported.
  it.each([
    [
      "without a character",
      { instructions: "Taller" },
      "no characterId",
      "ERROR: did not find character. Ask user to try again.",
    ],
    [
      "with an empty character",
      { characterId: "", instructions: "Taller" },
      "no characterId",
      "ERROR: did not find character. Ask user to try again.",
    ],
    [
      "with a blank character",
      { characterId: " ", instructions: "Taller" },
      "no characterId",
      "ERROR: did not find character. Ask user to try again.",
    ],
    [
      "without instructions",
      { characterId: "C_2" },
      "no instructions",
      "ERROR: did not supply instructions on how to change the character. Ask user to try again.",
    ],
    [
      "with empty instructions",
      { characterId: "nobody", instructions: "" },
      "no instructions",
      "ERROR: did not supply instructions on how to change the character. Ask user to try again.",
    ],
    [
      "for a character not in the party",
      { characterId: "Zed", instructions: "Taller" },
      "couldn't find character (Zed)",
      "ERROR: did not find character. Ask user to try again.",
    ],
  ])("refuses a call %s and changes nothing", async (_case, args, error, reply) => {
    const recorder = new FakeSetupRecorder(party());
    const world = setupServices(recorder);
    expect(await alterCharacter(recorder, world.services).answer(args)).toBe(reply);
    // The last event is the one to check, since alter_character_called is sent before the
    // arguments are judged, even for a call that is refused.
    expect(world.events.at(-1)).toEqual({ name: "alter_character_failed", level: 0, parameters: { error } });
    expect(world.lines.at(-1)).toBe(`ALTER_CHARACTER: ${error}`);
    expect([world.updates, world.made, world.replaced, world.briefs]).toEqual([[], [], [], []]);
    // The missing instructions are answered before the party is looked at.
    if (error === "no instructions") expect(recorder.partyReads).toBe(0);
  });

  it("puts a new character with the old one's in-adventure id at the old one's place", async () => {
    const recorder = new FakeSetupRecorder(party());
    const world = setupServices(recorder);
    const reply = await alterCharacter(recorder, world.services).answer({
      characterId: "aria",
      instructions: "Make her a dwarf",
    });

    // The model passed "aria", but the reply names the character by the in-adventure id found for
    // it.
    expect(reply).toBe("Character C_2 updated as requested.");
    expect(world.events[0]).toEqual({
      name: "alter_character_called",
      level: 5,
      parameters: { Instructions: "Make her a dwarf" },
    });
    expect(recorder.sheetRequests).toEqual([
      'User asked that: Make her a dwarf\n\nBased on the following character:\n{"uniqueId": "u-C_2"}\n\n',
    ]);
    // Handing over the old in-adventure id lets the new character keep answering to C_2, although
    // its unique id is a different one.
    expect(world.made.map((call) => call.options)).toEqual([{ characterId: "C_2" }]);
    expect(recorder.rendered.map((character) => [character.uniqueId, character.characterId])).toEqual([
      ["new-1", "C_2"],
    ]);
    // Aria is second in the party, so her place is index 1. The place is found by unique id before
    // the sheet is requested.
    expect(world.replaced).toEqual([[1, "new-1"]]);
    expect(world.briefs).toEqual(["adv-1"]);
    // Both marks go to the old character's unique id. The new character is never marked here; it
    // is rendered before it joins the party.
    expect(world.updates).toEqual([
      ["u-C_2", { isGeneratingImage: true }],
      ["u-C_2", { isGeneratingImage: false }],
    ]);
  });

  it("puts the old character back at its place, and its brief, when its reply attempt is discarded", async () => {
    const recorder = new FakeSetupRecorder(party());
    const world = setupServices(recorder);
    await alterCharacter(recorder, world.services).answer({ characterId: "C_2", instructions: "Older" });
    await recorder.discardAttempt();
    // The take-back reuses the place and the old unique id remembered from the call, so it does
    // not search the party again.
    expect(world.replaced).toEqual([
      [1, "new-1"],
      [1, "u-C_2"],
    ]);
    expect(world.briefs).toEqual(["adv-1", "adv-1"]);
  });

  it("takes back nothing after a failed sheet: nothing was replaced", async () => {
    const recorder = new FakeSetupRecorder(party());
    recorder.sheet = async () => {
      throw new Exception("model down");
    };
    const world = setupServices(recorder);
    await expect(
      alterCharacter(recorder, world.services).answer({ characterId: "C_1", instructions: "Older" }),
    ).rejects.toThrow("model down");
    // The take-back is registered only after the replacement succeeds, so an earlier failure
    // leaves nothing that could put a character back needlessly.
    expect(recorder.takeBacks).toEqual([]);
  });

  it("raises a failed sheet to the engine and no longer shows the old portrait as being redrawn", async () => {
    const recorder = new FakeSetupRecorder(party());
    recorder.sheet = async () => {
      throw new Exception("model down");
    };
    const world = setupServices(recorder);
    await expect(
      alterCharacter(recorder, world.services).answer({ characterId: "C_1", instructions: "Older" }),
    ).rejects.toThrow("model down");
    // The mark is cleared in a finally block, so it is gone by the time the error reaches the
    // caller. Without that step the old character would stay marked as generating an image.
    expect(world.updates.at(-1)).toEqual(["u-C_1", { isGeneratingImage: false }]);
    expect([world.replaced, world.briefs]).toEqual([[], []]);
  });

  it("answers a refused mark without asking for a sheet", async () => {
    const recorder = new FakeSetupRecorder(party());
    const world = setupServices(recorder);
    // Marking the character is the first change the tool makes, and a refusal there returns before
    // the sheet is requested.
    world.state.refuseUpdates = true;
    const reply = await alterCharacter(recorder, world.services).answer({
      characterId: "C_1",
      instructions: "Older",
    });
    expect(reply).toBe("ERROR: failed to update character. Ask user to try again.");
    expect(recorder.sheetRequests).toEqual([]);
  });
});

describe("RENAME_CHARACTER", () => {
  it("finds the character by part of its name and stores the submitted name", async () => {
    const recorder = new FakeSetupRecorder(party());
    const world = setupServices(recorder);
    world.state.submittedName = () => "Aria Nightsong";
    const reply = await renameCharacter(recorder, world.services).answer({ characterId: "aria" });
    expect(reply).toBe("Character C_2 renamed to Aria Nightsong.");
    expect(world.dialogs).toEqual(["Aria Swiftwind"]);
    expect(world.updates).toEqual([["u-C_2", { name: "Aria Nightsong" }]]);
    // The event is sent before the dialog opens, so it holds the model's name, here none, and not
    // the one the player submits.
    expect(world.events[0]).toEqual({
      name: "rename_character_called",
      level: 5,
      parameters: { "New Name": "" },
    });
  });

  it("opens the dialog with the model's name when it gave one", async () => {
    const recorder = new FakeSetupRecorder(party());
    const world = setupServices(recorder);
    const reply = await renameCharacter(recorder, world.services).answer({
      characterId: "C_3",
      toName: "Bolt",
    });
    expect(world.dialogs).toEqual(["Bolt"]);
    expect(reply).toBe("Character C_3 renamed to Bolt.");
  });

  // What counts is whether the submitted name equals the current one, wherever the dialog's
  // opening name came from. Both rows submit "Kai Stone" for Kai Stone, so nothing is written.
  it.each([
    ["without a name from the model", {}],
    ["with the current name from the model", { toName: "Kai Stone" }],
  ])("cancels when the current name is submitted %s", async (_case, extra) => {
    const recorder = new FakeSetupRecorder(party());
    const world = setupServices(recorder);
    const reply = await renameCharacter(recorder, world.services).answer({ characterId: "C_1", ...extra });
    expect(reply).toBe("RENAME_CHARACTER cancelled");
    expect(world.updates).toEqual([]);
    expect(world.events.at(-1)).toEqual({
      name: "rename_character_failed",
      level: 0,
      parameters: { error: "Cancelled by user" },
    });
  });

  it.each([
    [{ toName: "X" }, "no characterId"],
    [{ characterId: "", toName: "X" }, "no characterId"],
    [{ characterId: "  " }, "no characterId"],
    [{ characterId: "Zed" }, "couldn't find character (Zed)"],
  ])("refuses %j without opening the dialog", async (args, error) => {
    const recorder = new FakeSetupRecorder(party());
    const world = setupServices(recorder);
    expect(await renameCharacter(recorder, world.services).answer(args)).toBe(
      "ERROR: did not find character. Ask user to be try again.",
    );
    expect(world.lines.at(-1)).toBe(`RENAME_CHARACTER: ${error}`);
    expect(world.dialogs).toEqual([]);
  });

  it("gives the old name back when its reply attempt is discarded", async () => {
    const recorder = new FakeSetupRecorder(party());
    const world = setupServices(recorder);
    await renameCharacter(recorder, world.services).answer({ characterId: "C_3", toName: "Bolt" });
    await recorder.discardAttempt();
    // The rename and its undoing are both plain name updates on the same unique id: "Bo" becomes
    // "Bolt", then "Bo" again.
    expect(world.updates).toEqual([
      ["u-C_3", { name: "Bolt" }],
      ["u-C_3", { name: "Bo" }],
    ]);
  });

  it.each([
    ["cancelled", { characterId: "C_1" }],
    ["refused", { characterId: "Zed" }],
  ])("has nothing to take back when %s", async (_case, args) => {
    const recorder = new FakeSetupRecorder(party());
    const world = setupServices(recorder);
    await renameCharacter(recorder, world.services).answer(args);
    // A take-back is added only once the new name has been stored, and neither row gets that far:
    // one stops at the comparison of names, the other at the lookup.
    expect(recorder.takeBacks).toEqual([]);
  });

  it("answers a refused rename", async () => {
    const recorder = new FakeSetupRecorder(party());
    const world = setupServices(recorder);
    // The name has to differ from "Kai Stone"; otherwise the call would end as cancelled and never
    // reach the refused update.
    world.state.submittedName = () => "Kairo";
    world.state.refuseUpdates = true;
    expect(await renameCharacter(recorder, world.services).answer({ characterId: "C_1" })).toBe(
      "ERROR: failed to rename character. Ask user to try again.",
    );
  });
});
