import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { KEYWORD_TABLE } from "../../../server/chat/game-master/keywords";
import { type ChatKit, startChatKit } from "../../narration/chat/chat-test-kit";
import { NodeImages } from "../../platform/images/node-images";
import { expectedPlaythroughFindings } from "./playthrough-expectations";
import {
  findingsOf,
  type PlayIntent,
  type PlaythroughWorld,
  startPlaythroughWorld,
} from "./playthrough-world";

/*
 * A whole solo adventure, from its first setup step to its finish, played by the turn engine
 * against the local server's game master without a script: the game master's prose follows the
 * server's fixed seed and the engine's dice the setup's seeded random source, so that the same
 * tale is told at every run.
 */

let chat: ChatKit;
let playthrough: PlaythroughWorld;

beforeAll(async () => {
  chat = await startChatKit();
});
afterAll(async () => {
  await chat?.close();
});
afterEach(() => playthrough?.dispose());

/** The first keyword the game master's table lists for the intent. */
function keyword(intent: PlayIntent): string {
  const entry = KEYWORD_TABLE.find((candidate) => candidate.intent === intent);
  if (entry === undefined) throw new Error(`The keyword table has no ${intent}`);
  return entry.keywords[0]!;
}

describe("a whole adventure", () => {
  it("is played from its setup to its goal: a theme, a character, an item, a side quest, a won encounter", async () => {
    const user = await chat.user();
    playthrough = startPlaythroughWorld(user, {
      images: new NodeImages(),
      serverUrl: chat.server.url,
      theme: "fantasy",
      keyword,
    });
    const record = await playthrough.play();
    const findings = await findingsOf(
      record,
      playthrough.world,
      user.events.map((event) => event.name),
    );

    expect(findings).toEqual(expectedPlaythroughFindings(expect));
  });
});
