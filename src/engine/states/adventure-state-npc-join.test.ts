import { afterEach, beforeEach, expect, it } from "vitest";
import { NodeImages } from "../../platform/images/node-images";
import { NO_CHAT_USER, type RecorderKit, startRecorderKit } from "../turns/recorder-test-kit";
import { AdventureStateNPCJoin } from "./adventure-state-npc-join";

let kit: RecorderKit;

beforeEach(() => {
  kit = startRecorderKit(NO_CHAT_USER, { images: new NodeImages() });
});
afterEach(() => kit.dispose());

it("is the recorder's handler of the join offer, with its processing flag down and a flag of its own per handler", async () => {
  const first = await kit.recorderWith();
  const second = await kit.recorderWith();
  const handler = first.stateHandlers.get("npcJoin");
  expect(handler).toBeInstanceOf(AdventureStateNPCJoin);
  const join = handler as AdventureStateNPCJoin;
  expect([join.state, join.recorder, join.isProcessing.value]).toEqual(["npcJoin", first, false]);
  join.isProcessing.value = true;
  expect((second.stateHandlers.get("npcJoin") as AdventureStateNPCJoin).isProcessing.value).toBe(false);
});
