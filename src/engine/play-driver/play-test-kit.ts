/*
 * Test support (never imported by the app): turn engines with the real reply routing on real live
 * adventures, whose requests reach the local server's scripted game master, with the play driver
 * standing in for the play screen and recording fakes for what the reply handlers reach beyond.
 */

import { FakeClock } from "../../platform/clock";
import { MemoryWakeLock } from "../../platform/device";
import type { FileSystem } from "../../platform/files";
import type { Images } from "../../platform/images";
import { MemoryKeyValueBox } from "../../platform/kv";
import type { AdventureDataChanges, AdventureObject, CharacterXFields, JsonValue } from "../../records";
import {
  AdventurePausedCubit,
  MutedMessageShownCubit,
  NarrationOnCubit,
  NarrationVolumeCubit,
} from "../../shared";
import type { AdventureRecorder } from "../adventure/adventure-recorder";
import { TEST_START_MS, testCharacter } from "../adventure/adventure-test-setup";
import { AdventureReplyRouting } from "../replies/reply-routing";
import { ReplyFakes } from "../replies/reply-test-fakes";
import { characterHitPointsThroughRepository } from "../reveal/reveal-adapters";
import { type KitChatUser, type RecorderKit, startRecorderKit } from "../turns/recorder-test-kit";
import { PlayDriver, type PlayDriverOptions } from "./play-driver";

/** The schema the kit's turns name; the scripted replies do not depend on it. */
export const PLAY_SCHEMA = JSON.stringify({
  name: "adventureTurn_schema",
  strict: true,
  schema: { type: "object", properties: { story: { type: "array" } }, required: ["story"] },
});
export const PLAY_PHASE = "You are the game master.";
/** The turn the kit's adventures stand at. */
export const PLAY_TURN = 3;

export type TestParty = readonly (Partial<CharacterXFields> & { readonly uniqueId: string })[];
export const HERO_PARTY: TestParty = [{ uniqueId: "hero", characterId: "C_1" }];

/** A story given as a token list: texts for strings, tokens for [name, parameters]. */
export function story(...parts: readonly (string | readonly [string, string])[]): JsonValue[] {
  return parts.map((part) =>
    typeof part === "string"
      ? { tokenName: "TEXT", tokenParameters: part }
      : { tokenName: part[0], tokenParameters: part[1] },
  );
}

/** An event as its JSON, with an item shown by its name only. */
export function eventJson(event: AdventureObject): Record<string, JsonValue> {
  const json = { ...(event.toJson() as Record<string, JsonValue>) };
  if (json.item !== undefined) json.item = (json.item as Record<string, JsonValue>).name ?? null;
  return json;
}

/** The events the game master's last turn wrote, after its turn start. */
export function gameMasterEvents(recorder: AdventureRecorder): Record<string, JsonValue>[] {
  const events = recorder.adventureData.adventureStream.adventureObjects;
  const start = events.findLastIndex(
    (event) =>
      event.type === "turnStart" && (event.toJson() as { turnRole?: string }).turnRole === "gameMaster",
  );
  return events.slice(start + 1).map(eventJson);
}

export interface PlayKit<U extends KitChatUser = KitChatUser> {
  readonly kit: RecorderKit<U>;
  readonly fakes: ReplyFakes;
  readonly routing: AdventureReplyRouting;
  /** A live recorder at turn 3 in `adventureTurn` with this party (all of it ever in the party). */
  recorderOf(party?: TestParty, changes?: AdventureDataChanges): Promise<AdventureRecorder>;
  /** A play driver on the recorder; late reveals unless told otherwise. */
  driverOf(recorder: AdventureRecorder, options?: Partial<Omit<PlayDriverOptions, "hitPoints">>): PlayDriver;
  /** Scripts one reply of the game master and plays it as a turn with a player's text. */
  playReply(
    recorder: AdventureRecorder,
    reply: Record<string, JsonValue>,
    driver?: PlayDriver,
  ): Promise<PlayDriver>;
  dispose(): void;
}

/**
 * The kit for one signed-in user of a chat kit (narration's `startChatKit`, then `await chat.user()`),
 * with `new NodeImages()` as the images.
 */
export function startPlayKit<U extends KitChatUser>(
  user: U,
  options: {
    readonly images: Images;
    /** The storage root; memory files of the kit's own by default. */
    readonly files?: FileSystem;
  },
): PlayKit<U> {
  const drivers: PlayDriver[] = [];
  const fakes = new ReplyFakes({
    // The kit's character repository is made after the routing it serves; a sheet comes later.
    fromCharacterSheet: (sheet, adventureId) =>
      started.setup.characters.fromCharacterSheet(sheet, adventureId),
  });
  const routing = new AdventureReplyRouting(fakes.services(new FakeClock(TEST_START_MS)));
  const started: RecorderKit<U> = startRecorderKit(user, {
    images: options.images,
    replies: routing,
    ...(options.files ? { files: options.files } : {}),
  });
  const box = new MemoryKeyValueBox();
  started.setup.tree
    .provide(NarrationOnCubit, new NarrationOnCubit(box))
    .provide(NarrationVolumeCubit, new NarrationVolumeCubit(box))
    .provide(AdventurePausedCubit, new AdventurePausedCubit(new MemoryWakeLock()))
    .provide(MutedMessageShownCubit, new MutedMessageShownCubit());

  function driverOf(
    recorder: AdventureRecorder,
    options: Partial<Omit<PlayDriverOptions, "hitPoints">> = {},
  ): PlayDriver {
    const driver = new PlayDriver(recorder, {
      timing: "late",
      ...options,
      hitPoints: characterHitPointsThroughRepository(started.setup.characters),
    });
    drivers.push(driver);
    return driver;
  }

  return {
    kit: started,
    fakes,
    routing,
    async recorderOf(party = HERO_PARTY, changes = {}) {
      for (const fields of party) await started.setup.storeCharacter(testCharacter(fields));
      const ids = party.map((fields) => fields.uniqueId);
      return started.recorderWith({
        characters: ids,
        allCharacters: ids,
        turnNumber: PLAY_TURN,
        currentState: "adventureTurn",
        ...changes,
      });
    },
    driverOf,
    async playReply(recorder, reply, driver = driverOf(recorder)) {
      await started.script({ reply: { type: "content", content: JSON.stringify(reply) } });
      await driver.sendTurn("We go on", PLAY_SCHEMA, PLAY_PHASE);
      return driver;
    },
    dispose() {
      for (const driver of drivers.splice(0)) driver.dispose();
      started.dispose();
    },
  };
}
