/*
 * Runs character generation and the wait for a full party against a chat server whose replies are
 * scripted. The file shares one chat kit, and each test gets its own adventure world, so party,
 * printed lines, events and request counts start afresh. A test first queues replies for character
 * sheet requests, then calls the function, then reads the outcome from the recorder and from the
 * requests that were sent. Script entries are used up in order, and once they are gone a sheet
 * request is answered with a usable sheet, so several tests script nothing. The waiting tests
 * drive a fake clock by hand.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type ChatKit, startChatKit } from "../../narration/chat/chat-test-kit";
import { NodeImages } from "../../platform/images/node-images";
import { type AdventureDataChanges, NPCInfo, OnlinePlayerStatus } from "../../records";
import {
  CharacterWaitError,
  generateCharacter,
  generateCharacterSheet,
  generateCharacters,
  generateCharactersForCustomAdventure,
  generateCharactersForOnlinePlayers,
  waitForCharacters,
} from "./character-generation";
import { characterWorld, type Generation, sheetRequests, worldKit } from "./character-test-world";

let kit: ChatKit;
beforeAll(async () => {
  kit = await startChatKit();
});
afterAll(() => kit.close());

/**
 * The sheet travels as JSON text inside the message content, so a test can give fields of a wrong
 * type, or leave some out, and still send a well-formed reply.
 */
const sheet = (fields: Record<string, unknown>) => ({ type: "content", content: JSON.stringify(fields) });
/**
 * Without a `times` this answers a single request. One character uses up to three attempts, so
 * failing it for good takes three of these.
 */
const sheetFailure = {
  match: { kind: "characterSheet" },
  reply: { type: "error", status: 500, message: "down" },
};
/**
 * Here the request itself succeeds and the attempt fails on the text, which is no JSON.
 */
const notASheet = { match: { kind: "characterSheet" }, reply: { type: "content", content: "I cannot." } };

/**
 * The changes override adventure data, above all `numberOfPlayers`, which decides when the party
 * counts as full.
 */
const generation = (changes: AdventureDataChanges = {}) =>
  characterWorld(worldKit(kit, new NodeImages()), changes);

describe("generating one character", () => {
  let g: Generation;
  beforeEach(async () => {
    g = await generation();
  });

  it("tries three times and gives the player's name to the character the model made", async () => {
    // One reply for each attempt: a server error, then prose, then a sheet.
    await g.world.user.script(sheetFailure, notASheet, {
      match: { kind: "characterSheet" },
      reply: sheet({ name: "Borin", race: "Dwarf", force: "4", charm: "high" }),
    });
    const character = await generateCharacter(g.host, g.services, { name: "Aria Swiftwind" });

    // The given name wins over the sheet's "Borin". The text "4" is read as the number 4, "high"
    // is no number and gives 0, and a gender is filled in although the sheet has none.
    expect([
      character.name,
      character.race,
      character.gender,
      character.traits.get("force"),
      character.traits.get("charm"),
    ]).toEqual(["Aria Swiftwind", "Dwarf", "Female", 4, 0]);
    expect(character.characterImageRef).not.toBeNull();
    // Joining the party is the last step of an attempt, so the two failed attempts left no id
    // here.
    expect(g.recorder.adventureData.characters).toEqual([character.uniqueId]);
    const requests = await sheetRequests(g.world);
    // One request for each attempt: the server error was not retried below `generateCharacter`,
    // which would have raised the count.
    expect(requests).toHaveLength(3);
    // The last attempt's request. Its prompt is built anew, so it holds one user message and
    // nothing of the failed replies.
    const body = requests[2]?.body as { model: string; messages: { role: string; content: string }[] };
    expect(body.model).toBe("gpt-5-mini");
    expect(body.messages.map((message) => message.role)).toEqual(["user"]);
    expect(body.messages[0]?.content).toContain('"name": "Aria Swiftwind"');
    expect(body.messages[0]?.content).toContain("Name of the character is Aria Swiftwind");
  });

  it("passes the third error on, and no character of a failed attempt joins the party", async () => {
    // The spread keeps the match and replaces the reply with valid JSON whose name is a number, so
    // the third attempt fails as well.
    await g.world.user.script(sheetFailure, notASheet, { ...notASheet, reply: sheet({ name: 3 }) });
    await expect(generateCharacter(g.host, g.services)).rejects.toThrow();
    expect(g.recorder.adventureData.characters).toEqual([]);
    expect(g.printed.filter((line) => line.startsWith("Error generating character"))).toHaveLength(3);
  });

  it("books the sheet's usage with the small model, prompt before completion", async () => {
    await generateCharacter(g.host, g.services);
    // Other work on the character may book usage too, so only records with this purpose are
    // compared. The list comparison also fixes their order.
    const usage = g.recorder.adventureData.tokenUsage
      .filter((record) => record.reason.startsWith("Character creation"))
      .map((record) => [record.reason, record.tokenType, record.model]);
    expect(usage).toEqual([
      ["Character creation (prompt)", "prompt", "gpt5Mini"],
      ["Character creation (completion)", "completion", "gpt5Mini"],
    ]);
  });

  it("counts an empty name as none", async () => {
    // The empty text becomes null before the request is built and before the sheet is read, so the
    // prompt names nobody and the model's own name stays.
    const character = await generateCharacter(g.host, g.services, { name: "" });
    expect(character.name).not.toBe("");
    const [request] = await sheetRequests(g.world);
    expect(JSON.stringify(request?.body)).not.toContain("Name of the character is");
  });

  it("bases a sheet on a non-player character only while an adventure is open", async () => {
    const npc = new NPCInfo({
      id: "npc-1",
      name: "Grim",
      personality: "Dour.",
      visualDescription: "Hooded.",
    });
    await expect(generateCharacterSheet(g.host, g.services, { basedOnNPC: npc })).rejects.toThrow(
      "open adventure",
    );
    // The recent turns come from the adventure the game manager has open. The host having an
    // adventure of its own is not enough.
    g.world.setup.current.setAdventure(g.recorder.adventure);
    const text = await generateCharacterSheet(g.host, g.services, { basedOnNPC: npc });
    expect(JSON.parse(text)).toHaveProperty("name");
    // The first request belongs to the second call, because the refused one threw before anything
    // was sent.
    const [request] = await sheetRequests(g.world);
    expect(JSON.stringify(request?.body)).toContain("Base it on the following NPC:");
  });
});

describe("generating a party", () => {
  it("keeps the characters that were made when one fails, and reports the failure", async () => {
    const g = await generation({ numberOfPlayers: 3 });
    // The first request fails, the other two characters succeed at once, and both retries fail.
    await g.world.user.script(
      sheetFailure,
      { match: { kind: "characterSheet" }, times: 2, reply: { type: "gameMaster" } },
      {
        ...sheetFailure,
        times: 2,
      },
    );
    // Resolves despite the failure, since all outcomes are awaited and the failure is only
    // reported.
    await generateCharacters(g.host, g.services, 3);

    expect(g.recorder.adventureData.characters).toHaveLength(2);
    expect(g.recorder.lastTurnFailed).toBe(true);
    expect(g.events.map((event) => event.name)).toEqual(["error_generating_characters"]);
    expect(g.printed.some((line) => line.startsWith("Error in generating characters - "))).toBe(true);
    // The party stands at 2 of 3 with the error flag up, so the wait fails at its first look and
    // the clock need not move.
    await expect(waitForCharacters(g.host, g.services)).rejects.toEqual(
      new CharacterWaitError("generationFailed"),
    );
  });

  it("makes as many characters as a player-made adventure has players", async () => {
    const g = await generation({ numberOfPlayers: 2 });
    await generateCharactersForCustomAdventure(g.host, g.services, g.recorder.adventure);
    expect(g.recorder.adventureData.characters).toHaveLength(2);
    expect(g.recorder.lastTurnFailed).toBe(false);
    await expect(waitForCharacters(g.host, g.services)).resolves.toBeUndefined();
  });

  it("reports a failed player-made party with its own text", async () => {
    const g = await generation({ numberOfPlayers: 1 });
    // Three failures use up every attempt of the only character.
    await g.world.user.script({ ...sheetFailure, times: 3 });
    await generateCharactersForCustomAdventure(g.host, g.services, g.recorder.adventure);
    expect(
      g.printed.some((line) => line.startsWith("Error in generating characters for custom adventure - ")),
    ).toBe(true);
    expect(g.recorder.lastTurnFailed).toBe(true);
  });

  it("a repeated player-made party makes only the characters still missing, and clears the failure", async () => {
    const g = await generation({ numberOfPlayers: 3 });
    await g.world.user.script(
      sheetFailure,
      { match: { kind: "characterSheet" }, times: 2, reply: { type: "gameMaster" } },
      { ...sheetFailure, times: 2 },
    );
    await generateCharactersForCustomAdventure(g.host, g.services, g.recorder.adventure);
    expect([g.recorder.adventureData.characters.length, g.recorder.lastTurnFailed]).toEqual([2, true]);

    // The script is used up and 3 - 2 = 1 character is missing, so this run sends one request.
    await generateCharactersForCustomAdventure(g.host, g.services, g.recorder.adventure);
    expect([g.recorder.adventureData.characters.length, g.recorder.lastTurnFailed]).toEqual([3, false]);
    // Five requests in the first run (two successes and three failed attempts) plus one in the
    // second.
    expect(await sheetRequests(g.world)).toHaveLength(6);
    await expect(waitForCharacters(g.host, g.services)).resolves.toBeUndefined();
    // A full party makes none.
    await generateCharactersForCustomAdventure(g.host, g.services, g.recorder.adventure);
    expect(await sheetRequests(g.world)).toHaveLength(6);
  });

  it("a new group run clears the failure of the one before, so its wait can end", async () => {
    const g = await generation({ numberOfPlayers: 1 });
    g.recorder.lastTurnFailed = true;
    await generateCharacters(g.host, g.services, 1);
    expect(g.recorder.lastTurnFailed).toBe(false);
    await expect(waitForCharacters(g.host, g.services)).resolves.toBeUndefined();
  });

  it("makes each online player's character in turn and records it as theirs, stopping at a failure", async () => {
    const g = await generation({ numberOfPlayers: 3 });
    const player = (playerUserId: number, characterName: string) =>
      new OnlinePlayerStatus({
        playerUserId,
        playerOrder: playerUserId,
        playerName: `Player ${playerUserId}`,
        isOwner: playerUserId === 1,
        characterName,
        characterDescription: `${characterName} is a sailor`,
        isPending: false,
      });
    // Ines gets the first reply, and the three failures use up Tomas's attempts. The run ends
    // there, so Kai is never asked for: 1 + 3 = 4 requests.
    await g.world.user.script(
      { match: { kind: "characterSheet" }, reply: { type: "gameMaster" } },
      { ...sheetFailure, times: 3 },
    );
    await generateCharactersForOnlinePlayers(g.host, g.services, [
      player(1, "Ines"),
      player(2, "Tomas"),
      player(3, "Kai"),
    ]);

    const party = g.recorder.adventure.characters;
    expect(party.map((character) => character.name)).toEqual(["Ines"]);
    // User ids are stored as text keys, hence "1" for player 1.
    expect([...g.recorder.adventureData.onlinePlayerCharacters]).toEqual([["1", party[0]?.uniqueId]]);
    expect(g.events.map((event) => event.name)).toEqual(["error_generating_characters"]);
    const requests = await sheetRequests(g.world);
    expect(requests).toHaveLength(4);
    expect(JSON.stringify(requests[0]?.body)).toContain(
      "IMPORTANT!!! User has specific instructions: Ines is a sailor",
    );

    // Repeated, the run makes the characters of the players who have none yet.
    await generateCharactersForOnlinePlayers(g.host, g.services, [
      player(1, "Ines"),
      player(2, "Tomas"),
      player(3, "Kai"),
    ]);
    expect(g.recorder.adventure.characters.map((character) => character.name)).toEqual([
      "Ines",
      "Tomas",
      "Kai",
    ]);
    expect([...g.recorder.adventureData.onlinePlayerCharacters.keys()]).toEqual(["1", "2", "3"]);
    // The four requests from before plus one each for Tomas and Kai. Ines is skipped because her
    // recorded character is in the party.
    expect([(await sheetRequests(g.world)).length, g.recorder.lastTurnFailed]).toEqual([6, false]);
  });
});

describe("waiting for the party", () => {
  it("ends at once when the party is full already", async () => {
    const g = await generation({ numberOfPlayers: 1 });
    await generateCharacter(g.host, g.services);
    // The fake clock is never advanced: a wait that polled would never end.
    await expect(waitForCharacters(g.host, g.services)).resolves.toBeUndefined();
  });

  it("ends when the party fills while it waits", async () => {
    const g = await generation({ numberOfPlayers: 1 });
    let ended = false;
    // Not awaited yet: the wait can only go on when the test advances the clock.
    const wait = waitForCharacters(g.host, g.services).then(() => {
      ended = true;
    });
    await g.world.setup.clock.advance(1_000);
    expect(ended).toBe(false);
    await generateCharacter(g.host, g.services);
    // The wait is inside a 200 ms delay when the party fills, so it notices only at its next look.
    await g.world.setup.clock.advance(200);
    await wait;
    expect(ended).toBe(true);
  });

  it.each([
    ["the adventure is closed", "adventureClosed", (g: Generation) => g.recorder.stopRecording()],
    [
      "a generation failed",
      "generationFailed",
      (g: Generation) => {
        g.recorder.lastTurnFailed = true;
      },
    ],
  ] as const)("fails when %s", async (_case, failure, act) => {
    // Two players and an empty party, so the wait cannot end by success.
    const g = await generation({ numberOfPlayers: 2 });
    const wait = waitForCharacters(g.host, g.services);
    // Two polling intervals pass first, so the change happens in the middle of a running wait.
    await g.world.setup.clock.advance(400);
    act(g);
    await g.world.setup.clock.advance(200);
    await expect(wait).rejects.toEqual(new CharacterWaitError(failure));
  });

  it("fails after its time limit", async () => {
    const g = await generation({ numberOfPlayers: 2 });
    const wait = waitForCharacters(g.host, g.services);
    // Turns either ending into a plain value before the clock moves, so the rejection already has
    // a handler when it comes.
    const outcome = wait.then(
      () => "filled",
      (error: unknown) => (error as CharacterWaitError).failure,
    );
    await g.world.setup.clock.advance(59_800);
    // 59,800 ms is still below the limit of 60,000. This step reaches 60,200, and the look at the
    // limit itself already fails, as the comparison includes equality.
    await g.world.setup.clock.advance(400);
    expect(await outcome).toBe("timedOut");
  });
});
