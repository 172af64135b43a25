/*
 * Gives a browser test two ways to exercise sound. `runContract` needs no set-up and runs the
 * shared player cases on fresh browser players. The other functions work on one audio manager,
 * which `open` builds after signing in to the server, so `open` must have finished before any of
 * them is called. The manager's two players use audio elements created at module level, which lets
 * `state` report what the elements are doing beside what the manager believes.
 */
import { AVATAR_STORE, ChatCompletionKey, ServerAPI, USER_MANAGER } from "../../src/cloud";
import {
  AudioManager,
  CHAT_REQUESTS_TIMEOUT_MS,
  chatCompletionBaseUrl,
  OpenAIClient,
} from "../../src/narration";
import { BrowserAudioPlayer, bytesAudioSource, SoundStartGate } from "../../src/platform/audio";
import { AUDIO_CONTRACT_CASES } from "../../src/platform/audio/audio-player-contract";
import { RemoteCloudAuth } from "../../src/platform/auth";
import { SystemClock } from "../../src/platform/clock";
import { RecordingCrashReporter } from "../../src/platform/crash";
import { MemoryFileSystem } from "../../src/platform/files";
import { FetchHttpClient } from "../../src/platform/http";
import type { Images } from "../../src/platform/images";
import { MemoryKeyValueBox } from "../../src/platform/kv";
import { SeededRandom } from "../../src/platform/random";
import {
  ABTestCubit,
  AdventureThemeCubit,
  CurrentUserCubit,
  DebugForceSpeechModelCubit,
  JWTTokenCubit,
  LocaleCubit,
  MusicOnCubit,
  MusicVolumeCubit,
  NarrationCacheCubit,
  NarrationVoiceCubit,
  NarrationVolumeCubit,
  ProvidedStateTree,
  UserFlagsCubit,
} from "../../src/shared";
import { toneWav } from "../support/tone-wav";

/*
 * The audio layer in the page: the player contract on the browser player, and the audio manager
 * over two browser players, speaking through the page origin's server as the app does.
 */

/** One contract case's outcome, read back by the browser test. */
export interface AudioContractResult {
  readonly name: string;
  readonly ok: boolean;
  /**
   * Present only when `ok` is false.
   */
  readonly error?: string;
}

/** What the test reads of the page's sound. */
export interface AudioPageState {
  /**
   * `state` comes from the player, while `time` and `paused` come from the audio element beneath
   * it, so a test can notice when the two disagree.
   */
  readonly narration: { readonly state: string; readonly time: number; readonly paused: boolean };
  /**
   * `source` is just the path of the loaded address, without the origin, and `ended` counts how
   * often the music has played to its end since the page loaded.
   */
  readonly music: { readonly state: string; readonly source: string; readonly ended: number };
  readonly narratedTurn: number | null;
  readonly printed: readonly string[];
}

declare global {
  var audioPage: {
    runContract(): Promise<AudioContractResult[]>;
    /** Signs in and makes the manager. */
    open(): Promise<void>;
    narrate(text: string): Promise<void>;
    pauseNarration(): void;
    resumeNarration(): Promise<void>;
    playThemeMusic(): Promise<void>;
    stopMusic(): void;
    state(): AudioPageState;
  };
}

/**
 * Turns the error into text, so that it can be handed to the test as plain data: a `TypeError`
 * with the message "x" becomes "TypeError: x".
 */
function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * Waits for the player to report completion. The time limit makes a sound that never finishes fail
 * its case instead of holding up the whole run; on completion the timer and the listener are both
 * removed.
 */
function ended(player: BrowserAudioPlayer): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error("The sound did not reach its end within 10 s")), 10_000);
    const stop = player.onCompleted(() => {
      clearTimeout(timer);
      stop();
      resolve();
    });
  });
}

/**
 * Browsers hold back audible playback until the user has interacted with the page. One gate serves
 * all players here, and it listens from module load, so a click made before `open` counts as well.
 */
const gate = new SoundStartGate();
gate.openOnFirstGesture(window);
/**
 * Created here rather than inside the players, because `state` needs to read their position, pause
 * flag and source.
 */
const narrationElement = new Audio();
const musicElement = new Audio();
const printed: string[] = [];
let musicEnded = 0;
/**
 * Stays null until `open` has signed in and built the manager, so after a failed sign-in on the
 * first `open` the other functions still throw "open() first".
 */
let manager: AudioManager | null = null;

function requireManager(): AudioManager {
  if (manager === null) throw new Error("open() first");
  return manager;
}

globalThis.audioPage = {
  // Cases run one after another, and a failing one is recorded without stopping those that follow,
  // so the result has an entry for each case in order.
  async runContract() {
    const results: AudioContractResult[] = [];
    for (const contractCase of AUDIO_CONTRACT_CASES) {
      // Collects the players a case makes, so the `finally` block can dispose of them even when
      // the case throws halfway; otherwise one case's sound could run on into the next.
      const players: BrowserAudioPlayer[] = [];
      try {
        await contractCase.run({
          make: () => {
            const player = new BrowserAudioPlayer({ gate });
            players.push(player);
            return player;
          },
          playable: () => bytesAudioSource(toneWav(0.3)),
          // Bytes of ordinary text, which no audio decoder accepts, for the cases about a source
          // that can't be played.
          unplayable: () => bytesAudioSource(new TextEncoder().encode("this is no audio at all")),
          // The cast holds because `make` above hands out nothing but `BrowserAudioPlayer`
          // objects.
          playToEnd: (player) => ended(player as BrowserAudioPlayer),
        });
        results.push({ name: contractCase.name, ok: true });
      } catch (error) {
        results.push({ name: contractCase.name, ok: false, error: describeError(error) });
      } finally {
        for (const player of players) player.dispose();
      }
    }
    return results;
  },

  async open() {
    const clock = new SystemClock();
    const box = new MemoryKeyValueBox();
    const http = new FetchHttpClient(clock);
    const files = new MemoryFileSystem();
    const currentUser = new CurrentUserCubit(box);
    const tree = new ProvidedStateTree()
      .provide(JWTTokenCubit, new JWTTokenCubit(box))
      .provide(CurrentUserCubit, currentUser)
      .provide(ABTestCubit, new ABTestCubit(box))
      .provide(AVATAR_STORE, {
        saveAvatarFromUrl: async () => ({ ok: true }),
        isAvatarImageSaved: async () => false,
        clearAvatarImage: async () => {},
      })
      .provide(USER_MANAGER, {
        // A getter rather than a copied value, so a reader sees the user as the cubit holds it
        // now, including changes made after this tree was built.
        get currentUser() {
          return currentUser.state;
        },
        reportABTests() {},
      })
      .provide(LocaleCubit, new LocaleCubit(box))
      .provide(NarrationVoiceCubit, new NarrationVoiceCubit(box))
      .provide(NarrationCacheCubit, new NarrationCacheCubit(box))
      .provide(UserFlagsCubit, new UserFlagsCubit(box))
      .provide(DebugForceSpeechModelCubit, new DebugForceSpeechModelCubit(box))
      .provide(MusicOnCubit, new MusicOnCubit(box))
      .provide(MusicVolumeCubit, new MusicVolumeCubit(box))
      .provide(NarrationVolumeCubit, new NarrationVolumeCubit(box))
      .provide(AdventureThemeCubit, new AdventureThemeCubit(box));
    // The server client and the chat client are given this same object, so a key stored by one is
    // available to the other.
    const chatKey = new ChatCompletionKey();
    const api = ServerAPI.create({
      http,
      serverUrl: "",
      crashReporter: new RecordingCrashReporter(),
      packageInfo: () => ({ version: "1.0.0", buildNumber: "1" }),
      stateTree: () => tree,
      chatKey,
      log: (line) => printed.push(line),
      generation: {
        images: {} as Images,
        files,
        random: new SeededRandom(1),
        assetFolder: (assetId) => `assets/${assetId}`,
        saveFileToBucket: async () => null,
      },
    });
    const auth = new RemoteCloudAuth({ baseUrl: "", clock, box });
    await auth.signInAnonymously();
    // The server accepts the ID token of the anonymous session, so the auth sign-in has to come
    // first. A refusal stops `open` here, before the manager exists.
    if (!(await api.signInWithAnonymousOAuthToken((await auth.getIdToken())!))) {
      throw new Error("The server sign-in failed");
    }
    const chatClient = new OpenAIClient({ http, files, key: chatKey });
    // Points the chat client at the page's own origin, so its requests go to the server that
    // delivered the page.
    chatClient.config.baseUrl = chatCompletionBaseUrl(location.origin);
    chatClient.requestsTimeOut = CHAT_REQUESTS_TIMEOUT_MS;
    const music = new BrowserAudioPlayer({ gate, element: musicElement });
    // Counts completions on the music player itself, next to whatever the manager does when a
    // track ends.
    music.onCompleted(() => musicEnded++);
    manager = new AudioManager({
      musicPlayer: music,
      narrationPlayer: new BrowserAudioPlayer({ gate, element: narrationElement }),
      files,
      clock,
      // The server client, chat client and state tree are passed as functions, so the manager
      // looks them up when it needs them.
      speechServer: () => api,
      chatClient: () => chatClient,
      openAdventure: { currentAdventure: () => null },
      stateTree: () => tree,
      print: (line) => printed.push(line),
    });
    manager.initializeVolume();
  },

  // Turn number and speaker are fixed, so each narration started from the test belongs to turn 1.
  narrate: (text) => requireManager().narrate(text, 1, "gameMaster"),
  pauseNarration: () => requireManager().pauseNarration(),
  resumeNarration: () => requireManager().resumeNarration(),
  playThemeMusic: () => requireManager().playCurrentThemeMusic(),
  stopMusic: () => requireManager().stopMusic(),

  state() {
    const current = requireManager();
    return {
      narration: {
        state: current.narrationPlayer.state,
        time: narrationElement.currentTime,
        paused: narrationElement.paused,
      },
      music: {
        state: current.musicPlayer.state,
        source: new URL(musicElement.src || "about:blank").pathname,
        ended: musicEnded,
      },
      narratedTurn: current.narratedTurnNumber.value,
      printed: [...printed],
    };
  },
};
