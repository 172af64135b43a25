import { Mutex } from "async-mutex";
import { type AudioPlayer, BUILD_AUDIO_SETTINGS, bytesAudioSource } from "../../platform/audio";
import type { Clock } from "../../platform/clock";
import type { FileSystem } from "../../platform/files";
import {
  ADVENTURE_THEME_DATA,
  NARRATION_VOICE_DATA,
  type NarrationVoice,
  TEXT_TO_SPEECH_MODEL_DATA,
  type TextToSpeechModel,
  TokenUsageRecord,
  type TurnRole,
  ValueNotifier,
} from "../../records";
import {
  AdventureThemeCubit,
  DebugForceSpeechModelCubit,
  debugPrint,
  Err,
  getDebugForceSpeechModel,
  getUserFlagForceSpeechModel,
  LocaleCubit,
  MusicOnCubit,
  MusicVolumeCubit,
  NarrationCacheCubit,
  NarrationVoiceCubit,
  NarrationVolumeCubit,
  rootStateTree,
  type StateTreeContext,
  UserFlagsCubit,
} from "../../shared";
import type { OpenAIClient } from "../chat/open-ai-client";
import { OPEN_AI_AUDIO_VOICE_ENUM } from "../chat/open-ai-enumerations";
import type { OpenAdventureSource } from "../ports/open-adventure-source";
import { NarrationFileCache } from "./narration-cache";
import {
  chooseTextToSpeechModel,
  narrationCacheKey,
  textToSpeechModelText,
  xaiLanguageCode,
} from "./speech-model";
import { ThemeMusic } from "./theme-music";

/** The working file the server client's speech calls write, in the storage directory. */
export const NARRATION_WORKING_FILE = "currentNarration.mp3";
/** The music volume from the manager's making until `initializeVolume`. */
export const INITIAL_MUSIC_VOLUME = 0.5;

/** The server client's two speech proxies; each writes the audio to the file and answers true on success. */
export interface SpeechServerCalls {
  createXAISpeech(input: string, voice: string, filePath: string, language: string): Promise<boolean>;
  createInWorldSpeech(input: string, model: string, voice: string, filePath: string): Promise<boolean>;
}

export interface AudioManagerServices {
  readonly musicPlayer: AudioPlayer;
  readonly narrationPlayer: AudioPlayer;
  /** The storage directory's files. */
  readonly files: FileSystem;
  readonly clock: Clock;
  /** The server client (`ServerAPI`). */
  readonly speechServer: () => SpeechServerCalls;
  /** The chat-completion client whose speech request speaks the "tts-1" model. */
  readonly chatClient: () => OpenAIClient;
  /** Where narration books its cost. */
  readonly openAdventure: OpenAdventureSource;
  /** The root view's state tree, or null before its first frame; the installed one by default. */
  readonly stateTree?: () => StateTreeContext | null;
  /** The public music folder, ending in "/"; the build's setting by default. */
  readonly musicFolderUrl?: string;
  /** Where the packaged assets are served, ending in "/"; the app's root by default. */
  readonly packagedAssetsBaseUrl?: string;
  /** The debug console. */
  readonly print?: (line: string) => void;
}

const DEFAULT_NARRATION_VOICE: NarrationVoice = "levi";

/**
 * The one owner of the app's sound: the background music that follows the genre theme, and the
 * spoken narration of the story. Narration picks its speech model by the app's language, the
 * server's flag and the debug switch, asks the matching speech service, keeps the last narrations
 * as files for replay, books the cost on the open adventure and plays the file.
 */
export class AudioManager {
  readonly musicPlayer: AudioPlayer;
  readonly narrationPlayer: AudioPlayer;
  /** The turn whose narration is playing, and its role. */
  readonly narratedTurnNumber = new ValueNotifier<number | null>(null);
  readonly narratedTurnRole = new ValueNotifier<TurnRole | null>(null);
  /** The turn whose speech is being asked for, and its role. */
  readonly preparingTurnNumber = new ValueNotifier<number | null>(null);
  readonly preparingTurnRole = new ValueNotifier<TurnRole | null>(null);

  private readonly services: AudioManagerServices;
  private readonly stateTree: () => StateTreeContext | null;
  private readonly print: (line: string) => void;
  private readonly cache: NarrationFileCache;
  private readonly music: ThemeMusic;
  /**
   * Held from a speech request until its working file is copied into the cache: every request
   * writes the same working file, so a second one finishing in between would leave the first's
   * narration cached (and replayed ever after) with the other text's audio.
   */
  private readonly workingFile = new Mutex();
  /** Raised by every narration played or stopped, so that a slower earlier one does not start after it. */
  private narrationGeneration = 0;
  private readonly unsubscribe: (() => void)[] = [];

  constructor(services: AudioManagerServices) {
    this.services = services;
    this.musicPlayer = services.musicPlayer;
    this.narrationPlayer = services.narrationPlayer;
    this.stateTree = services.stateTree ?? rootStateTree;
    this.print = services.print ?? debugPrint;
    this.cache = new NarrationFileCache({
      files: services.files,
      clock: services.clock,
      cubit: () => this.stateTree()?.read(NarrationCacheCubit) ?? null,
      print: (line) => this.print(line),
    });
    const musicFolder = services.musicFolderUrl ?? BUILD_AUDIO_SETTINGS.musicFolderUrl;
    const assetsBase = services.packagedAssetsBaseUrl ?? "/";
    this.music = new ThemeMusic({
      player: services.musicPlayer,
      clock: services.clock,
      trackAddress: (track) => musicTrackAddress(track, musicFolder, assetsBase),
      print: (line) => this.print(line),
    });
    this.musicPlayer.setVolume(INITIAL_MUSIC_VOLUME);
    this.unsubscribe.push(
      this.narrationPlayer.onCompleted(() => this.setNarrated(null, null)),
      this.narrationPlayer.onFailed((error) => this.print(`Error playing narration: ${error}`)),
    );
  }

  // The shared manager.

  static #services: AudioManagerServices | null = null;
  static #shared: AudioManager | null = null;

  /** Installs what the shared manager is made with (start-up; tests their own); drops the old one. */
  static setServices(services: AudioManagerServices | null): void {
    AudioManager.#shared?.dispose();
    AudioManager.#services = services;
    AudioManager.#shared = null;
  }

  /** The app's one manager, made on first use; fails before start-up installed its services. */
  static get shared(): AudioManager {
    if (AudioManager.#shared === null) {
      const services = AudioManager.#services;
      if (services === null) throw new Error("The audio manager's services have not been set up yet");
      AudioManager.#shared = new AudioManager(services);
    }
    return AudioManager.#shared;
  }

  /** Stops listening to the players. */
  dispose(): void {
    for (const stop of this.unsubscribe.splice(0)) stop();
  }

  // The speech model.

  /** The speech model narration uses now. */
  activeTextToSpeechModel(): TextToSpeechModel {
    const tree = this.stateTree();
    return chooseTextToSpeechModel({
      languageCode: this.languageCode(tree),
      forcedByFlag: tree === null ? null : getUserFlagForceSpeechModel(tree),
      forcedByDebug: tree === null ? null : getDebugForceSpeechModel(tree),
    });
  }

  /**
   * Calls the listener with the active model whenever a change of the language, the server's flags
   * or the debug switch changes it (the voice settings list follows it); returns the function that
   * stops it. Without a state tree there is nothing to follow.
   */
  watchActiveTextToSpeechModel(listener: (model: TextToSpeechModel) => void): () => void {
    const tree = this.stateTree();
    if (tree === null) return () => {};
    let current = this.activeTextToSpeechModel();
    const check = () => {
      const next = this.activeTextToSpeechModel();
      if (next === current) return;
      current = next;
      listener(next);
    };
    const stops = [
      tree.read(LocaleCubit).subscribe(check),
      tree.read(UserFlagsCubit).subscribe(check),
      tree.read(DebugForceSpeechModelCubit).subscribe(check),
    ];
    return () => {
      for (const stop of stops) stop();
    };
  }

  /** The language the xAI speech is asked to speak. */
  activeXAILanguageCode(): string {
    return xaiLanguageCode(this.languageCode(this.stateTree()));
  }

  // Narration.

  /**
   * Speaks the text as the narration of the turn, from the cache when it was spoken before with
   * the same model and voice. Completes once playback has been asked for or the attempt has
   * ended; never fails to its caller.
   */
  async narrate(text: string, turnNumber: number, role: TurnRole): Promise<void> {
    try {
      const tree = this.stateTree();
      const voice = tree === null ? DEFAULT_NARRATION_VOICE : tree.read(NarrationVoiceCubit).state;
      const model = this.activeTextToSpeechModel();
      const key = narrationCacheKey(model, text, voice);
      const cached = await this.cache.cachedNarration(key);
      if (cached !== null) {
        this.setPreparing(null, null);
        await this.playNarration(cached, turnNumber, role);
        return;
      }
      this.setPreparing(turnNumber, role);
      const file = await this.workingFile.runExclusive(async () => {
        const working = await this.requestSpeech(model, text, voice);
        if (working === "unsupported") {
          this.setPreparing(null, null);
          return null;
        }
        this.setPreparing(null, null);
        this.setNarrated(turnNumber, role);
        if (working === null) {
          this.print("Error creating speech file");
          return null;
        }
        await this.bookNarration(model, text, role);
        return this.cache.cacheNarration(key, working);
      });
      if (file !== null) await this.playNarration(file, turnNumber, role);
    } catch (error) {
      this.setPreparing(null, null);
      this.print(`Error narrating: ${error}`);
    }
  }

  /** Plays an audio file of the storage directory as the turn's narration, stopping the one playing. */
  async playNarration(filePath: string, turnNumber: number, role: TurnRole): Promise<void> {
    const generation = ++this.narrationGeneration;
    const player = this.narrationPlayer;
    try {
      if (player.playing) player.stop();
      this.setNarrated(turnNumber, role);
      const bytes = await this.services.files.readBytes(filePath);
      if (generation !== this.narrationGeneration) return;
      await player.load(bytesAudioSource(bytes));
      if (generation !== this.narrationGeneration) return;
      // Started, not awaited to its end (nor through a wait for the page's first gesture).
      player.play().catch((error: unknown) => {
        if (generation === this.narrationGeneration) this.print(`Error playing narration: ${error}`);
      });
    } catch (error) {
      if (generation === this.narrationGeneration) this.print(`Error playing narration: ${error}`);
    }
  }

  stopNarration(): void {
    this.narrationGeneration++;
    this.setNarrated(null, null);
    if (this.narrationPlayer.playing) this.narrationPlayer.stop();
  }

  pauseNarration(): void {
    if (this.narrationPlayer.playing) this.narrationPlayer.pause();
  }

  async resumeNarration(): Promise<void> {
    if (this.narratedTurnNumber.value !== null) await this.narrationPlayer.resume();
  }

  // Music.

  /** The current theme's tracks, in play order. */
  get musicTracks(): readonly string[] {
    return this.music.tracks;
  }

  get musicTrackIndex(): number {
    return this.music.trackIndex;
  }

  /** Plays the tracks of the theme held by `AdventureThemeCubit` from the first one. */
  async playCurrentThemeMusic(context?: StateTreeContext | null): Promise<void> {
    const tree = context ?? this.stateTree();
    const theme = tree === null ? "fantasy" : tree.read(AdventureThemeCubit).state;
    await this.music.playTracks(ADVENTURE_THEME_DATA[theme].musicTracks);
  }

  /** Plays the current track of the list; nothing with an empty list. */
  playNextMusic(): Promise<void> {
    return this.music.playNext();
  }

  /** Plays one track: a packaged asset path, an "http" address, or a file of the public music folder. */
  playMusic(track: string): Promise<void> {
    return this.music.playTrack(track);
  }

  stopMusic(): void {
    this.music.stop();
  }

  pauseMusic(): void {
    this.music.pause();
  }

  /** Starts the music again where it was paused, when music is on. */
  async resumeMusic(): Promise<void> {
    const tree = this.stateTree();
    if (tree?.read(MusicOnCubit).state) await this.music.resume();
  }

  /** When the app goes to the background. */
  pauseAudio(): void {
    this.pauseMusic();
    this.pauseNarration();
  }

  /** When the app comes back. */
  async resumeAudio(): Promise<void> {
    await this.resumeMusic();
    await this.resumeNarration();
  }

  // Volumes.

  /** Both volumes from the settings (at start-up). */
  initializeVolume(): void {
    const tree = this.stateTree();
    if (tree === null) return;
    this.musicPlayer.setVolume(tree.read(MusicVolumeCubit).state);
    this.narrationPlayer.setVolume(tree.read(NarrationVolumeCubit).state);
  }

  setNarrationVolume(volume: number): void {
    this.narrationPlayer.setVolume(volume);
  }

  setMusicVolume(volume: number): void {
    this.musicPlayer.setVolume(volume);
  }

  // Inside.

  private languageCode(tree: StateTreeContext | null): string {
    return tree === null ? "en" : tree.read(LocaleCubit).state.languageCode;
  }

  /**
   * Asks the model's service for the speech: the path of the working file it wrote, null when the
   * service answered that it made none, "unsupported" for a model no service here speaks.
   */
  private async requestSpeech(
    model: TextToSpeechModel,
    text: string,
    voice: NarrationVoice,
  ): Promise<string | null | "unsupported"> {
    const voices = NARRATION_VOICE_DATA[voice];
    const modelId = TEXT_TO_SPEECH_MODEL_DATA[model].modelId;
    switch (model) {
      case "xaiTTS": {
        const made = await this.services
          .speechServer()
          .createXAISpeech(text, voices.xAIVoice, NARRATION_WORKING_FILE, this.activeXAILanguageCode());
        return made ? NARRATION_WORKING_FILE : null;
      }
      case "inWorld15MiniTTS":
      case "inWorld15MaxTTS": {
        const made = await this.services
          .speechServer()
          .createInWorldSpeech(text, modelId, voices.inWorldVoice, NARRATION_WORKING_FILE);
        return made ? NARRATION_WORKING_FILE : null;
      }
      case "openaiTTS":
        // The chat client names its file itself ("currentNarration.mp3.mp3") in the given folder,
        // here the storage directory's root.
        return this.services
          .chatClient()
          .instance.audio.createSpeech(
            text,
            modelId,
            "",
            OPEN_AI_AUDIO_VOICE_ENUM.byName(voices.openAIVoice),
          );
      default:
        this.print(`Error creating speech file: Unsupported TTS model: ${textToSpeechModelText(model)}`);
        return "unsupported";
    }
  }

  /** Books the speech on the open adventure; nothing outside one. A booking the adventure refused fails the attempt. */
  private async bookNarration(model: TextToSpeechModel, text: string, role: TurnRole): Promise<void> {
    const adventure = this.services.openAdventure.currentAdventure();
    if (adventure === null) return;
    const booked = await adventure.addTokenUsageRecord(
      new TokenUsageRecord({
        reason: `Narrate ${role}`,
        tokenType: "textToSpeech",
        tokens: text.length,
        tokenPrice: TEXT_TO_SPEECH_MODEL_DATA[model].pricePerCharacter,
        model: TEXT_TO_SPEECH_MODEL_DATA[model].modelId,
        retryCount: 0,
        hasToolCalls: false,
        cachedTokens: 0,
      }),
    );
    if (booked instanceof Err) throw booked.error;
  }

  private setPreparing(turnNumber: number | null, role: TurnRole | null): void {
    this.preparingTurnNumber.value = turnNumber;
    this.preparingTurnRole.value = role;
  }

  private setNarrated(turnNumber: number | null, role: TurnRole | null): void {
    this.narratedTurnNumber.value = turnNumber;
    this.narratedTurnRole.value = role;
  }
}

/**
 * Where a track plays from: an "http" address as it is, a packaged asset ("assets/…") under the
 * app's root, any other name from the public music folder.
 */
export function musicTrackAddress(
  track: string,
  musicFolderUrl: string,
  packagedAssetsBaseUrl = "/",
): string {
  if (track.startsWith("http")) return track;
  if (track.startsWith("assets/")) return `${packagedAssetsBaseUrl}${track}`;
  return `${musicFolderUrl}${track}`;
}
