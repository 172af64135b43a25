/*
 * Drives one solo adventure from the end of its setup through the opening turn, with the chat test
 * kit's game master answering unscripted. The test puts the recorder into the completed setup
 * state, lets the play driver process it, and then reads the stored adventure data, the request
 * log and the printed lines. Since the answer is not scripted, the title, goal and story are
 * checked for shape and presence, not for exact words.
 */
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from "vitest";
import {
  type ChatKit,
  type ChatUser,
  type LoggedChatRequest,
  startChatKit,
} from "../../narration/chat/chat-test-kit";
import { NodeImages } from "../../platform/images/node-images";
import { type SetupWorld, startSetupWorld } from "../setup/setup-test-world";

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

function schemaName(request: LoggedChatRequest): string | null {
  // The schema travels as a JSON string inside the request, so it has to be parsed before its name
  // can be read.
  const format = request.body.response_format as { json_schema?: string } | undefined;
  return format?.json_schema === undefined ? null : (JSON.parse(format.json_schema) as { name: string }).name;
}

it("takes a solo adventure from its completed setup into the story, titled and with a goal, by the game master's own answer", async () => {
  const recorder = await world.play.recorderOf(undefined, { turnNumber: -994 });
  await recorder.updateState("setupComplete");
  // Taken after the change to setupComplete, so the list holds just the two states that the
  // driver's run brings.
  const states = world.statesOf(recorder);
  await world.play.driverOf(recorder).process();

  expect(states).toEqual(["adventureStart", "adventureTurn"]);
  const data = recorder.adventureData;
  expect(data.turnNumber).toBe(0);
  expect(recorder.lastTurnFailed).toBe(false);
  // The game master's own opening: a title of four to ten words and a goal.
  const titleWords = data.adventureTitle?.split(" ").length ?? 0;
  expect(titleWords).toBeGreaterThanOrEqual(4);
  expect(titleWords).toBeLessThanOrEqual(10);
  expect(data.adventureGoal).toMatch(/\w+/);
  expect((await user.requests()).map(schemaName).filter((name) => name !== null)).toContain(
    "startAdventure_schema",
  );
  const told = data.adventureStream.textForTurns.get("0") ?? "";
  expect(told).not.toBe("");
  // A step may print its error and go on, so a clean return alone would not reveal it.
  expect(world.play.kit.printed.filter((line) => line.startsWith("Error"))).toEqual([]);
});
