/*
 * Follows a recorder through starting, stopping and restarting, and checks what is tied to it only
 * while it records: its engine, its listeners' notifications, and the links to newly created
 * characters and assets. One chat server serves the whole file, while each test gets its own user
 * and kit. The kit sets the root state tree, so it is disposed after each test. The last test runs
 * a scripted turn to fill the message log before stopping.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type ChatKit, type ChatUser, startChatKit } from "../../narration/chat/chat-test-kit";
import { NodeImages } from "../../platform/images/node-images";
import { type RecorderKit, startRecorderKit } from "./recorder-test-kit";

const SCHEMA = JSON.stringify({
  name: "adventureTurn_schema",
  strict: true,
  schema: {
    type: "object",
    properties: { story: { type: "string" } },
    required: ["story"],
    additionalProperties: false,
  },
});

let chat: ChatKit;
let kit: RecorderKit<ChatUser>;

beforeAll(async () => {
  chat = await startChatKit();
});
afterAll(async () => {
  // The chat kit is still undefined here if starting it failed.
  await chat?.close();
});
beforeEach(async () => {
  kit = startRecorderKit(await chat.user(), { images: new NodeImages() });
});
afterEach(() => kit.dispose());

describe("recording", () => {
  it("makes one engine that starts from the stored message log, and says so when asked again", async () => {
    // Unlike `recorderWith`, this leaves the recorder not yet live, so the engine can be seen
    // missing first.
    const adventure = await kit.adventureWith({ messageLog: ["earlier entry"] });
    const recorder = adventure.recorder;
    expect(recorder.chatGPTEngine).toBeNull();
    await recorder.initializeRecording();
    const engine = recorder.chatGPTEngine;
    expect(engine?.messageLog).toEqual(["earlier entry"]);
    await recorder.initializeRecording();
    // Compared by identity: the second call must keep the engine, not build an equal one.
    expect(recorder.chatGPTEngine).toBe(engine);
    expect(kit.printed).toContain(
      "AdventureRecorder: initializeRecording CALLED WHILE ALREADY INITIALIZED!!!",
    );
  });

  it("keeps quiet after stopping until recording starts again, with a fresh engine and the reply handlers registered anew", async () => {
    const recorder = await kit.recorderWith({});
    const first = recorder.chatGPTEngine!;
    let heard = 0;
    recorder.addListener(() => heard++);
    recorder.notifyListeners();
    recorder.stopRecording();
    recorder.notifyListeners();
    expect(heard).toBe(1);
    expect(recorder.chatGPTEngine).toBeNull();
    expect(first.handlers.sectionHandlers.size).toBe(0);

    await recorder.initializeRecording();
    recorder.notifyListeners();
    // The listener was added once and survives the stop: one call before it, none while stopped,
    // one after the restart.
    expect(heard).toBe(2);
    const second = recorder.chatGPTEngine!;
    expect(second).not.toBe(first);
    expect(second.handlers.sectionHandler("story", recorder.adventureId)).toBeDefined();
  });

  it("ties the characters and assets created while recording to the adventure, and no longer after stopping", async () => {
    const recorder = await kit.recorderWith({});
    // Both are created through the repositories, without naming the adventure; the live recorder
    // has to pick them up itself.
    const character = await kit.setup.characters.fromCharacterSheet("{}", null);
    const asset = await kit.setup.assets.createNewAsset({ specifiedId: "asset-1" });
    expect(asset.ok).toBe(true);
    expect(recorder.adventureData.associatedCharacterRefs).toEqual([character.uniqueId]);
    expect(recorder.adventureData.associatedAssetRefs).toEqual(["asset-1"]);

    recorder.stopRecording();
    await kit.setup.characters.fromCharacterSheet("{}", null);
    await kit.setup.assets.createNewAsset({ specifiedId: "asset-2" });
    expect(recorder.adventureData.associatedCharacterRefs).toEqual([character.uniqueId]);
    expect(recorder.adventureData.associatedAssetRefs).toEqual(["asset-1"]);
  });

  it("stores the whole message log when flushed, so that stopping and giving the lease back right after lose nothing", async () => {
    const recorder = await kit.recorderWith({ currentState: "adventureTurn" });
    // The reply must be scripted before the prompt is submitted, as the turn requests it from the
    // server.
    await kit.script({ reply: kit.storyReply("Logged.") });
    await recorder.submitPrompt("Hello", SCHEMA, "Phase");
    // An entry that arrives just before the adventure ends: its write is still pending.
    const engine = recorder.chatGPTEngine!;
    // Deliberately not awaited, so the stop below happens while the entry is still unsaved.
    void engine.addLogMessage("last words");
    const log = engine.messageLog;
    expect(log.at(-1)).toBe("last words");
    // The turn's own entries are there too, so the later comparison covers the whole log and not
    // just the last entry.
    expect(log.length).toBeGreaterThan(1);

    recorder.stopRecording();
    // Stopping alone does not wait for the log; the record catches up only through the flush,
    // which still works on a stopped recorder.
    expect(recorder.adventureData.messageLog.at(-1)).not.toBe("last words");
    await recorder.flushMessageLog();
    expect(recorder.adventureData.messageLog).toEqual(log);
    // From here on the lease is gone for good: a write still pending would be refused.
    kit.setup.fakeLeaseServer.answer = () => null;
    await kit.setup.gameManager.relinquishAdventureWritePermission(recorder.adventureId);
    expect(recorder.adventureData.messageLog).toEqual(log);
  });
});
