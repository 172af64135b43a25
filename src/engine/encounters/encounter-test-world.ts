/*
 * Test support (never imported by the app): turn engines with the real reply routing, whose
 * enemies, scene pictures and portraits are made by the engine itself and drawn by the local
 * server's image route, whose turns reach the local server's game master, with the play driver
 * standing in for the play screen.
 */

import { FakeClock } from "../../platform/clock";
import { MemoryWakeLock } from "../../platform/device";
import type { FileSystem } from "../../platform/files";
import type { Images } from "../../platform/images";
import { MemoryKeyValueBox } from "../../platform/kv";
import type { AdventureDataChanges, CharacterXFields, JsonValue } from "../../records";
import {
  AdventurePausedCubit,
  AskedForRatingCountCubit,
  MutedMessageShownCubit,
  NarrationOnCubit,
  NarrationVolumeCubit,
} from "../../shared";
import type { LiveAdventureSettings } from "../../storage";
import { RepositoryCharacterEditService } from "../adventure/adventure-character-service";
import type { AdventureRecorder } from "../adventure/adventure-recorder";
import { TEST_START_MS, testCharacter } from "../adventure/adventure-test-setup";
import { mediaClientFor, type RenderKitUser } from "../images/render-test-kit";
import { PlayDriver } from "../play-driver/play-driver";
import { AdventureReplyRouting } from "../replies/reply-routing";
import { ReplyFakes } from "../replies/reply-test-fakes";
import { characterHitPointsThroughRepository } from "../reveal/reveal-adapters";
import { type KitChatUser, type RecorderKit, startRecorderKit } from "../turns/recorder-test-kit";
import type { RecorderGameToolPorts } from "../turns/turn-engine-ports";

/**
 * Each world's adventures get ids of their own: two worlds of one test file whose adventures
 * shared an id were seen to mix their records.
 */
let nextWorldSeed = 101;

export type WorldParty = readonly (Partial<CharacterXFields> & { readonly uniqueId: string })[];

/** A chat kit's signed-in user, as both the recorder kit and the picture client use it. */
export type WorldUser = KitChatUser & RenderKitUser & { readonly http: RecordingHttpView };

/** One chat-completion request the user's client sent, with its body and headers. */
export interface SentRequest {
  readonly body: Record<string, JsonValue>;
  readonly phase: string | undefined;
  readonly attempt: string | undefined;
}

/** What the world reads of the user's recording client. */
export interface RecordingHttpView {
  readonly requests: readonly { readonly url: string }[];
  body(index: number): Record<string, JsonValue>;
  header(index: number, name: string): string | undefined;
}

export function startEncounterWorld<U extends WorldUser>(
  user: U,
  options: {
    readonly images: Images;
    readonly serverUrl: string;
    /** The game tools' reward factory and hooks; none by default (a side quest's rewards fail). */
    readonly gameTools?: RecorderGameToolPorts;
    /** Whether items, commentaries and the like land in the character records; recorded only by default. */
    readonly storedCharacterEdits?: boolean;
    /** The storage root; memory files by default. */
    readonly files?: FileSystem;
    /** The seed of the engine's dice and of the adventures' ids; a new one for each world by default. */
    readonly seed?: number;
  },
) {
  const fakes = new ReplyFakes({
    fromCharacterSheet: (sheet, adventureId) => kit.setup.characters.fromCharacterSheet(sheet, adventureId),
  });
  // Without generation ports the routing makes enemies, scene pictures and portraits through
  // the turn engine's own members, as in the app; only the enemy's shown picture is the fakes'.
  const faked = fakes.services(new FakeClock(TEST_START_MS));
  const routing = new AdventureReplyRouting({
    ...faked,
    generation: { entityImage: async () => null },
  });
  let client: ReturnType<typeof mediaClientFor> | null = null;
  const kit: RecorderKit<U> = startRecorderKit(user, {
    images: options.images,
    replies: routing,
    ...(options.gameTools ? { gameTools: options.gameTools } : {}),
    ...(options.files ? { files: options.files } : {}),
    seed: options.seed ?? nextWorldSeed++,
    ...(options.storedCharacterEdits
      ? { characterEdits: (characters) => new RepositoryCharacterEditService(characters) }
      : {}),
    media: (setup) => ({
      assets: setup.assets,
      characters: setup.characters,
      briefs: setup.library,
      server: () => {
        if (client === null) throw new Error("The world's picture client is not made yet");
        return client.api;
      },
    }),
  });
  client = mediaClientFor(user, kit.setup, { serverUrl: options.serverUrl, images: options.images });
  const box = new MemoryKeyValueBox();
  const ratings = new AskedForRatingCountCubit(box);
  kit.setup.tree
    .provide(NarrationOnCubit, new NarrationOnCubit(box))
    .provide(NarrationVolumeCubit, new NarrationVolumeCubit(box))
    .provide(AdventurePausedCubit, new AdventurePausedCubit(new MemoryWakeLock()))
    .provide(MutedMessageShownCubit, new MutedMessageShownCubit())
    .provide(AskedForRatingCountCubit, ratings);
  const drivers: PlayDriver[] = [];

  function driverOf(recorder: AdventureRecorder): PlayDriver {
    const driver = new PlayDriver(recorder, {
      timing: "late",
      npcAnswer: "decline",
      hitPoints: characterHitPointsThroughRepository(kit.setup.characters),
    });
    drivers.push(driver);
    return driver;
  }

  /** A live recorder with this party (all of it ever in the party) and the record changes. */
  async function recorderOf(
    party: WorldParty,
    changes: AdventureDataChanges = {},
    settings: Partial<LiveAdventureSettings> = {},
  ): Promise<AdventureRecorder> {
    for (const fields of party) await kit.setup.storeCharacter(testCharacter(fields));
    const ids = party.map((fields) => fields.uniqueId);
    return kit.recorderWith({ characters: ids, allCharacters: ids, ...changes }, settings);
  }

  /** Every chat-completion request the user's client sent so far, oldest first. */
  function sentRequests(): SentRequest[] {
    const http = user.http;
    return http.requests
      .map((request, index) => ({ request, index }))
      .filter(({ request }) => request.url.endsWith("/chat/completions"))
      .map(({ index }) => ({
        body: http.body(index),
        phase: http.header(index, "X-Phase"),
        attempt: http.header(index, "x-attempt"),
      }));
  }

  return {
    kit,
    fakes,
    routing,
    ratings,
    get client() {
      if (client === null) throw new Error("The world's picture client is not made yet");
      return client;
    },
    driverOf,
    recorderOf,
    sentRequests,
    dispose() {
      for (const driver of drivers.splice(0)) driver.dispose();
      kit.dispose();
    },
  };
}

export type EncounterWorld = ReturnType<typeof startEncounterWorld>;

/** The response format's schema name and the schema of a request, however the engine wrote it. */
export function responseSchemaOf(
  request: SentRequest,
): { readonly name: string; readonly text: string } | null {
  const format = request.body.response_format as { json_schema?: unknown } | undefined;
  if (format?.json_schema === undefined) return null;
  const text =
    typeof format.json_schema === "string" ? format.json_schema : JSON.stringify(format.json_schema);
  return { name: (JSON.parse(text) as { name: string }).name, text };
}

/** The system messages of a request, joined. */
export function systemTextOf(request: SentRequest): string {
  const messages = request.body.messages as { role: string; content: string }[];
  return messages
    .filter((message) => message.role === "system")
    .map((message) => message.content)
    .join("\n");
}

/** The tool names a request offered. */
export function toolNamesOf(request: SentRequest): string[] {
  const tools = request.body.tools as { function: { name: string } }[] | undefined;
  return tools?.map((tool) => tool.function.name) ?? [];
}
