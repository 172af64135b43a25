/*
 * Checks how `generationOf` settles where the enemy and picture work is done: a port from the
 * services wins, the recorder's own member comes next, and work that neither side offers stays
 * undefined. The recorders are partial objects whose functions write to a list, so the list shows
 * which side ran.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/clock";
import { EnemyInfo } from "../../records";
import type { ReplyRecorder, ReplyServices } from "../context/reply-ports";
import { generationOf, type ReplyContext } from "./reply-context";

const WOLF = new EnemyInfo({
  id: "wolf-1",
  name: "Wolf",
  visualDescription: "Grey",
  skills: [],
  maxHitPoints: 20,
  level: 1,
  hitPoints: 20,
});

/**
 * The cast lets a test leave members out; a member left out is undefined at run time, which is
 * exactly what `generationOf` looks at.
 */
function contextOf(recorder: Partial<ReplyRecorder>, services: Partial<ReplyServices> = {}): ReplyContext {
  return {
    recorder: recorder as ReplyRecorder,
    services: { clock: new FakeClock(0), ...services },
    story: { start: null },
  };
}

describe("the enemy and picture work", () => {
  it("uses the turn engine's own members where the routing was given no ports", async () => {
    const asked: string[] = [];
    const recorder: Partial<ReplyRecorder> = {
      generateEnemy: async () => {
        asked.push("generateEnemy");
        return WOLF;
      },
      renderSceneImage: async (description, turnNumber) => asked.push(`scene ${description} ${turnNumber}`),
    };
    const generation = generationOf(contextOf(recorder));
    // The wrapped members run on the host passed to the call, not on the recorder `generationOf`
    // inspected, so the recorder is handed in again.
    const host = recorder as ReplyRecorder;
    expect(await generation.generateEnemy?.(host)).toBe(WOLF);
    await generation.renderSceneImage?.(host, "A lake", 4);
    expect(asked).toEqual(["generateEnemy", "scene A lake 4"]);
    expect([generation.enterEncounterWithEnemy, generation.renderCharacterImage]).toEqual([
      undefined,
      undefined,
    ]);
  });

  it("prefers the routing's ports to the turn engine's members", async () => {
    const asked: string[] = [];
    const recorder: Partial<ReplyRecorder> = {
      generateEnemy: async () => {
        asked.push("member");
        return WOLF;
      },
    };
    const generation = generationOf(
      contextOf(recorder, {
        generation: {
          generateEnemy: async () => {
            asked.push("port");
            return WOLF;
          },
        },
      }),
    );
    await generation.generateEnemy?.(recorder as ReplyRecorder);
    expect(asked).toEqual(["port"]);
  });
});
