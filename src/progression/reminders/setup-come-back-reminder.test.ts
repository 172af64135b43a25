/*
 * Drives an adventure from its ready characters through the completion of its setup and checks the
 * one reminder left pending. The recorder reaches the reminders through the setup ports, so the
 * test replaces that single port and keeps the other fakes. One chat kit serves the whole suite,
 * while user and setup world are made anew for each case.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { SETUP_PORTS } from "../../engine";
import { type SetupWorld, startSetupWorld } from "../../engine/setup/setup-test-world";
import { type ChatKit, type ChatUser, startChatKit } from "../../narration/chat/chat-test-kit";
import { NodeImages } from "../../platform/images/node-images";
import { SeededRandom } from "../../platform/random";
import { ENGLISH_SHARED_LOCALIZATIONS } from "../../shared";
import { localTime, reminderCharacter, startReminderWorld } from "./reminder-test-world";
import { comeBackTexts } from "./reminder-texts";

describe("an adventure's setup completing", () => {
  let chat: ChatKit;
  let user: ChatUser;
  let world: SetupWorld<ChatUser>;

  beforeAll(async () => {
    chat = await startChatKit();
  });
  afterAll(async () => {
    await chat?.close();
  });
  beforeEach(async () => {
    user = await chat.user();
    world = startSetupWorld(user, { images: new NodeImages() });
  });
  afterEach(() => world.dispose());

  it("schedules the come-back reminder with the first word of the first character's name", async () => {
    const now = Date.UTC(2025, 2, 14, 11);
    const reminders = startReminderWorld(now);
    // The other ports are spread in first, so only `reminders` is replaced by the one whose
    // pending layer is read below.
    world.play.kit.setup.tree.provide(SETUP_PORTS, { ...world.fakes.ports, reminders: reminders.reminders });
    const party = [reminderCharacter("aria", "Aria Stormborn"), reminderCharacter("tor", "Tor Ironfist")];
    for (const character of party) await world.play.kit.setup.storeCharacter(character);
    const ids = party.map((character) => character.uniqueId);
    const adventure = await world.play.kit.adventureWith({
      currentState: "charactersReady",
      characters: ids,
      allCharacters: ids,
      numberOfPlayers: ids.length,
    });
    const recorder = adventure.recorder;
    await recorder.initializeRecording();
    await recorder.updateState("setupComplete");
    // The story's own first turn is not what this case looks at.
    vi.spyOn(recorder.stateHandlers.get("adventureStart")!, "process").mockResolvedValue();
    await recorder.processCurrentState();

    // Seed 7's first draw among the thirteen texts fixes the expected body, and "Aria Stormborn"
    // is cut to "Aria".
    const body = comeBackTexts(ENGLISH_SHARED_LOCALIZATIONS, "Aria")[new SeededRandom(7).nextInt(13)];
    // Comparing the whole pending list also rules out a second reminder. The wait of 33,120,000 ms
    // moves 11:00 UTC to 20:12 UTC.
    expect(
      (await reminders.layer.pending()).map(({ id, title, body, atMs }) => [
        id,
        title,
        body,
        localTime(atMs),
      ]),
    ).toEqual([
      [reminders.ids.state.get("comeBackToAdventure"), "Fablorn 🧙🏻♂️", body, localTime(now + 33_120_000)],
    ]);
  });
});
