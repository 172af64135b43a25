/*
 * Test support (never imported by the app): an audio manager over memory players, memory files, a
 * fake clock and a state tree of the settings it reads, and devices that reach the local server's
 * speech routes with a signed-in user's token through the app's own clients.
 */
import type { ChatTestServer } from "../../../server/chat/test-support/chat-test-server";
import { ChatCompletionKey, ServerAPI } from "../../cloud";
import { MemoryAudioPlayer } from "../../platform/audio";
import { FakeClock } from "../../platform/clock";
import { RecordingCrashReporter } from "../../platform/crash";
import { MemoryFileSystem } from "../../platform/files";
import { FetchHttpClient } from "../../platform/http";
import type { Images } from "../../platform/images";
import { MemoryKeyValueBox } from "../../platform/kv";
import { SeededRandom } from "../../platform/random";
import type { TokenUsageRecord } from "../../records";
import {
  AdventureThemeCubit,
  DebugForceSpeechModelCubit,
  Err,
  JWTTokenCubit,
  LocaleCubit,
  MusicOnCubit,
  MusicVolumeCubit,
  NarrationCacheCubit,
  NarrationVoiceCubit,
  NarrationVolumeCubit,
  ProvidedStateTree,
  Result,
  UserFlagsCubit,
} from "../../shared";
import { RecordingHttpClient } from "../chat/chat-test-kit";
import { OpenAIClient } from "../chat/open-ai-client";
import { CHAT_REQUESTS_TIMEOUT_MS, chatCompletionBaseUrl } from "../chat/open-ai-config";
import { OpenAILogger } from "../chat/open-ai-logger";
import type { TokenUsageSink } from "../usage/token-usage-booking";
import { AudioManager, type AudioManagerServices, type SpeechServerCalls } from "./audio-manager";

/** The open adventure as narration sees it: it keeps what is booked on it, or refuses it. */
export class BookingAdventure implements TokenUsageSink {
  readonly booked: TokenUsageRecord[] = [];
  refusal: Error | null = null;

  async addTokenUsageRecord(record: TokenUsageRecord): Promise<Result<void>> {
    if (this.refusal !== null) return new Err(this.refusal);
    this.booked.push(record);
    return Result.ok(undefined);
  }
}

/** The settings the manager reads, each in its own container over one key-value box. */
export function audioSettings(box = new MemoryKeyValueBox()) {
  const settings = {
    locale: new LocaleCubit(box),
    voice: new NarrationVoiceCubit(box),
    cache: new NarrationCacheCubit(box),
    flags: new UserFlagsCubit(box),
    debugSpeechModel: new DebugForceSpeechModelCubit(box),
    musicOn: new MusicOnCubit(box),
    musicVolume: new MusicVolumeCubit(box),
    narrationVolume: new NarrationVolumeCubit(box),
    theme: new AdventureThemeCubit(box),
    token: new JWTTokenCubit(box),
  };
  const tree = new ProvidedStateTree()
    .provide(LocaleCubit, settings.locale)
    .provide(NarrationVoiceCubit, settings.voice)
    .provide(NarrationCacheCubit, settings.cache)
    .provide(UserFlagsCubit, settings.flags)
    .provide(DebugForceSpeechModelCubit, settings.debugSpeechModel)
    .provide(MusicOnCubit, settings.musicOn)
    .provide(MusicVolumeCubit, settings.musicVolume)
    .provide(NarrationVolumeCubit, settings.narrationVolume)
    .provide(AdventureThemeCubit, settings.theme)
    .provide(JWTTokenCubit, settings.token);
  return { ...settings, box, tree };
}

export type AudioSettings = ReturnType<typeof audioSettings>;

export interface AudioHarness {
  readonly manager: AudioManager;
  readonly music: MemoryAudioPlayer;
  readonly narration: MemoryAudioPlayer;
  readonly files: MemoryFileSystem;
  readonly clock: FakeClock;
  readonly settings: AudioSettings;
  readonly printed: string[];
  /** The adventure that is open, or null outside one. */
  readonly open: { current: BookingAdventure | null };
}

export interface AudioHarnessOptions {
  readonly files?: MemoryFileSystem;
  readonly clock?: FakeClock;
  readonly settings?: AudioSettings;
  readonly speechServer?: SpeechServerCalls;
  readonly chatClient?: OpenAIClient;
  /** No state tree at all, as before the root view's first frame. */
  readonly withoutStateTree?: boolean;
}

function unreachable(what: string): never {
  throw new Error(`This test has no ${what}`);
}

export function audioHarness(options: AudioHarnessOptions = {}): AudioHarness {
  const files = options.files ?? new MemoryFileSystem();
  const clock = options.clock ?? new FakeClock(Date.UTC(2025, 5, 1, 12));
  const settings = options.settings ?? audioSettings();
  const music = new MemoryAudioPlayer();
  const narration = new MemoryAudioPlayer();
  const printed: string[] = [];
  const open: { current: BookingAdventure | null } = { current: null };
  const services: AudioManagerServices = {
    musicPlayer: music,
    narrationPlayer: narration,
    files,
    clock,
    speechServer: () => options.speechServer ?? unreachable("speech server"),
    chatClient: () => options.chatClient ?? unreachable("chat client"),
    openAdventure: { currentAdventure: () => open.current },
    stateTree: () => (options.withoutStateTree === true ? null : settings.tree),
    musicFolderUrl: "https://music.example/music/",
    print: (line) => printed.push(line),
  };
  const manager = new AudioManager(services);
  // What the players were told while the manager was made (the music's first volume) is no call of a test's.
  music.calls.length = 0;
  narration.calls.length = 0;
  return { manager, music, narration, files, clock, settings, printed, open };
}

/** Speech writes no pictures: any use of them is a fault of the test. */
const NO_PICTURES = new Proxy({} as Images, {
  get: (_target, name) => () => {
    throw new Error(`Narration drew a picture (${String(name)})`);
  },
});

/** A signed-in user's clients of the local server, over one recording HTTP client and memory files. */
export interface SpeakingDevice {
  readonly http: RecordingHttpClient;
  readonly files: MemoryFileSystem;
  readonly clock: FakeClock;
  readonly settings: AudioSettings;
  readonly api: ServerAPI;
  readonly chatClient: OpenAIClient;
  /** The server client's debug lines. */
  readonly apiLog: string[];
  /** A manager over these clients. */
  harness(): AudioHarness;
}

export async function speakingDevice(server: ChatTestServer): Promise<SpeakingDevice> {
  const { token } = await server.signedInUser();
  const clock = new FakeClock(Date.UTC(2025, 5, 1, 12));
  const http = new RecordingHttpClient(new FetchHttpClient(clock));
  const files = new MemoryFileSystem();
  const settings = audioSettings();
  settings.token.emit(token);
  const chatKey = new ChatCompletionKey();
  const apiLog: string[] = [];
  const api = ServerAPI.create({
    http,
    serverUrl: server.url,
    crashReporter: new RecordingCrashReporter(),
    packageInfo: () => ({ version: "1.4.0", buildNumber: "42" }),
    stateTree: () => settings.tree,
    chatKey,
    log: (line) => apiLog.push(line),
    generation: {
      images: NO_PICTURES,
      files,
      random: new SeededRandom(3),
      assetFolder: (assetId) => `assets/${assetId}`,
      saveFileToBucket: async () => null,
    },
  });
  api.initializeJWTToken();
  const chatClient = new OpenAIClient({ http, files, key: chatKey, logger: new OpenAILogger(() => {}) });
  chatClient.config.baseUrl = chatCompletionBaseUrl(server.url);
  chatClient.requestsTimeOut = CHAT_REQUESTS_TIMEOUT_MS;
  return {
    http,
    files,
    clock,
    settings,
    api,
    chatClient,
    apiLog,
    harness: () => audioHarness({ files, clock, settings, speechServer: api, chatClient }),
  };
}
