/*
 * Runs character generation through the recorder itself, against a local chat server that plays
 * the game master. One helper wires a recorder to a new user and a media client, and each case
 * then calls the recorder and reads the adventure data it leaves behind. The cases cover one
 * successful character, a party whose requests fail, and the language of the schema. The server is
 * shared by all cases, while the recorder kit is replaced for each.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { SetupToolRecorder } from "../../narration";
import { type ChatKit, type ChatUser, startChatKit } from "../../narration/chat/chat-test-kit";
import { NodeImages } from "../../platform/images/node-images";
import type { AdventureDataChanges } from "../../records";
import { mediaClientFor } from "../images/render-test-kit";
import { type RecorderKit, startRecorderKit } from "../turns/recorder-test-kit";
import { CharacterWaitError } from "./character-generation";
import type { CharacterGenerationHost } from "./character-generation-ports";

/* The turn engine's own character generation, as the setup states and tools reach it. */

let chat: ChatKit;
/**
 * Set by the wiring helper and disposed after each case, so a case should wire one recorder: a
 * second call would overwrite the first kit before it is disposed.
 */
let kit: RecorderKit<ChatUser>;

beforeAll(async () => {
  chat = await startChatKit();
});
afterAll(() => chat.close());
afterEach(() => kit?.dispose());

async function wiredRecorder(changes: AdventureDataChanges = {}) {
  const user = await chat.user();
  // Kit and client need each other: the client is built from the kit's setup, and the kit's media
  // need the client's server. The variable starts as null and is filled in once the kit exists.
  let client: ReturnType<typeof mediaClientFor> | null = null;
  kit = startRecorderKit(user, {
    images: new NodeImages(),
    media: (setup) => ({
      assets: setup.assets,
      characters: setup.characters,
      briefs: setup.library,
      // Looked up when called and not when the kit is built, as the client is still null at that
      // point. A call that comes too early throws instead of passing null on.
      server: () => {
        if (client === null) throw new Error("no media client yet");
        return client.api;
      },
    }),
  });
  client = mediaClientFor(user, kit.setup, { serverUrl: chat.server.url, images: new NodeImages() });
  return { recorder: await kit.recorderWith(changes), user };
}

describe("the recorder's characters", () => {
  it("makes a named character with its portrait and books the sheet's usage", async () => {
    // The typed constants are checks in themselves: the file stops type-checking if the recorder
    // no longer fits what generation or the setup tools ask for.
    const { recorder } = await wiredRecorder({ numberOfPlayers: 1 });
    // The recorder is what the generation and the setup tools run over.
    const host: CharacterGenerationHost = recorder;
    const tools: SetupToolRecorder = recorder;
    const character = await recorder.generateCharacter({ name: "Aria Swiftwind" });

    expect([character.name, recorder.adventureData.characters]).toEqual([
      "Aria Swiftwind",
      [character.uniqueId],
    ]);
    expect(character.characterImageRef).not.toBeNull();
    expect(tools.adventure.characters.map((member) => member.name)).toEqual(["Aria Swiftwind"]);
    expect(host.lastTurnFailed).toBe(false);
    // Filtered by reason, so usage booked for anything else does not disturb the check. One prompt
    // and one completion record must remain, which means a single sheet request was booked.
    expect(
      recorder.adventureData.tokenUsage
        .filter((record) => record.reason.startsWith("Character creation"))
        .map((record) => [record.reason, record.model]),
    ).toEqual([
      ["Character creation (prompt)", "gpt5Mini"],
      ["Character creation (completion)", "gpt5Mini"],
    ]);
    await expect(recorder.waitForCharacters()).resolves.toBeUndefined();
  });

  it("reports a party that could not be made, and the wait for it fails", async () => {
    const { recorder, user } = await wiredRecorder({ numberOfPlayers: 2 });
    // Six failures for two characters, so a retry meets the error as well and no sheet gets
    // through.
    await user.script({
      match: { kind: "characterSheet" },
      times: 6,
      reply: { type: "error", status: 500, message: "down" },
    });
    // The call resolves although no character was made. The failure shows in the flag, in one
    // event for the whole party, and in the later wait, which rejects.
    await recorder.generateCharacters(2);
    expect([recorder.adventureData.characters, recorder.lastTurnFailed]).toEqual([[], true]);
    expect(kit.events.map((event) => event.name)).toEqual(["error_generating_characters"]);
    await expect(recorder.waitForCharacters()).rejects.toEqual(new CharacterWaitError("generationFailed"));
  });

  it("gives the sheet schema in the adventure's language", async () => {
    const { recorder } = await wiredRecorder({ locale: "de" });
    const schema = JSON.parse(recorder.characterJsonSchema());
    // The expected text takes its language line from the recorder, so the schema must use the same
    // line as the rest of the adventure's prompts.
    expect(schema.schema.properties.name.description).toBe(
      `character name. ${recorder.localeEnforcementPrompt()}`,
    );
    expect(recorder.localeEnforcementPrompt()).toContain("de");
  });
});
