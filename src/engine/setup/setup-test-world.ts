/*
 * Test support (never imported by the app): the play kit (real reply routing, the play driver, the
 * local game master) with the setup's fakes provided in its state tree, and readers of what the
 * game master was sent.
 */

import { PromptManagerCubit } from "../../narration";
import type { Images } from "../../platform/images";
import { MemoryKeyValueBox } from "../../platform/kv";
import type { AdventureState, JsonValue } from "../../records";
import { ENGLISH_SHARED_LOCALIZATIONS, LastCharacterPlayedCubit, setRootContext } from "../../shared";
import type { AdventureRecorder } from "../adventure/adventure-recorder";
import { type PlayKit, startPlayKit } from "../play-driver/play-test-kit";
import type { KitChatUser } from "../turns/recorder-test-kit";
import { generationOverRecorder, type SetupFakes, setupFakes } from "./setup-fakes";
import { SETUP_PORTS } from "./setup-ports";

export interface SetupWorld<U extends KitChatUser = KitChatUser> {
  readonly play: PlayKit<U>;
  readonly fakes: SetupFakes;
  readonly lastCharacterPlayed: LastCharacterPlayedCubit;
  /** The adventure ids whose brief was sent, in order. */
  readonly briefs: string[];
  /** Every state the recorder was moved to, in order. */
  statesOf(recorder: AdventureRecorder): AdventureState[];
  dispose(): void;
}

/** The world of one test, for a chat kit's user (or `NO_CHAT_USER`) and `new NodeImages()`. */
export function startSetupWorld<U extends KitChatUser>(
  user: U,
  options: { readonly images: Images },
): SetupWorld<U> {
  const play = startPlayKit(user, { images: options.images });
  const setup = play.kit.setup;
  const briefs: string[] = [];
  const fakes: SetupFakes = setupFakes({
    characters: {
      loadCharacter: (uniqueId) => setup.characters.loadCharacter(uniqueId),
      loadChampion: (championId) => setup.champions.loadChampion(championId),
    },
    generation: generationOverRecorder(setup.characters, setup.clock),
    uploadBriefForAdventure: async (recorder) => {
      briefs.push(recorder.adventureId);
      return true;
    },
    setupTools: {
      characters: setup.characters,
      adventures: setup.repository,
      prompts: () => setup.tree.read(PromptManagerCubit).state,
      afterNextFrame: (step) => fakes.frameSteps.push(step),
      askForName: async (name) => name,
    },
  });
  const lastCharacterPlayed = new LastCharacterPlayedCubit(new MemoryKeyValueBox());
  setup.tree.provide(SETUP_PORTS, fakes.ports).provide(LastCharacterPlayedCubit, lastCharacterPlayed);
  // The catalogue texts of the steps come from the root view, in English.
  setRootContext({
    isDebugChannelEnabled: () => false,
    textDirection: "ltr",
    localizations: ENGLISH_SHARED_LOCALIZATIONS,
    screenSize: { width: 400, height: 800 },
  });
  return {
    play,
    fakes,
    lastCharacterPlayed,
    briefs,
    statesOf(recorder) {
      const states: AdventureState[] = [];
      const original = recorder.updateState.bind(recorder);
      recorder.updateState = async (state) => {
        states.push(state);
        await original(state);
      };
      return states;
    },
    dispose: () => {
      setRootContext(null);
      play.dispose();
    },
  };
}

/** A request as the game master logged it (narration's chat test kit gives them). */
export interface LoggedRequest {
  readonly body: Readonly<Record<string, JsonValue>>;
  readonly headers: Readonly<Record<string, string>>;
}

/** What one request to the game master asked for: its phase header, schema and story tokens, and tools. */
export interface SentTurn {
  readonly phase: string | undefined;
  readonly schema: string | undefined;
  readonly tokens: readonly string[];
  readonly tools: readonly string[];
}

export function sentTurn(request: LoggedRequest): SentTurn {
  // The schema goes out as the text the engine was given.
  const format = request.body.response_format as { json_schema?: string } | undefined;
  const schema: JsonValue =
    format?.json_schema === undefined ? null : (JSON.parse(format.json_schema) as JsonValue);
  const tools = (request.body.tools as { function: { name: string } }[] | undefined) ?? [];
  return {
    phase: request.headers["x-phase"],
    schema: (schema as { name?: string } | null)?.name?.replace(/_schema$/, ""),
    tokens: tokenNames(schema),
    tools: tools.map((tool) => tool.function.name),
  };
}

/** The fields the reply's schema asks for, in order. */
export function schemaFields(request: LoggedRequest): string[] {
  const format = request.body.response_format as { json_schema?: string } | undefined;
  if (format?.json_schema === undefined) return [];
  const schema = JSON.parse(format.json_schema) as { schema: { properties: Record<string, unknown> } };
  return Object.keys(schema.schema.properties);
}

/** The story tokens a schema allows besides "TEXT". */
function tokenNames(value: JsonValue): string[] {
  if (value === null || typeof value !== "object") return [];
  if (Array.isArray(value)) return value.flatMap(tokenNames);
  const tokenName = (value as Record<string, JsonValue>).tokenName as { enum?: string[] } | undefined;
  if (tokenName?.enum !== undefined) return tokenName.enum.filter((name) => name !== "TEXT");
  return Object.values(value).flatMap(tokenNames);
}

/** The system message the phase's instructions are in (the first). */
export function phaseInstructions(request: LoggedRequest): string {
  const messages = request.body.messages as { role: string; content: string }[];
  return messages.find((message) => message.role === "system")?.content ?? "";
}
