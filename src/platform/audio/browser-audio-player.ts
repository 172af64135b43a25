import { audioMimeType } from "./audio-mime-type";
import {
  AudioPlaybackError,
  type AudioPlayer,
  type AudioPlayerState,
  type AudioSource,
  clampVolume,
  PlayerListeners,
} from "./audio-player";
import type { SoundStartGate } from "./sound-start-gate";

/** The part of `HTMLAudioElement` the player uses; a test may hand in its own. */
export interface AudioElementLike {
  src: string;
  volume: number;
  currentTime: number;
  preload: string;
  readonly error: { readonly code: number; readonly message: string } | null;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

/** Object addresses for file bytes; the page's `URL` by default. */
export interface ObjectAddresses {
  create(blob: Blob): string;
  revoke(url: string): void;
}

export interface BrowserAudioPlayerOptions {
  /** Opened by the page's first user gesture; shared by the app's players. */
  readonly gate: SoundStartGate;
  /** A new `Audio()` element by default. */
  readonly element?: AudioElementLike;
  readonly objectAddresses?: ObjectAddresses;
  readonly volume?: number;
}

// Media error codes of the HTML standard, for the messages of failed sources.
const MEDIA_ERRORS: Readonly<Record<number, string>> = {
  1: "loading was aborted",
  2: "a network error stopped the download",
  3: "the audio could not be decoded",
  4: "the source is not a supported audio format",
};

/**
 * A player over one `HTMLAudioElement`. File bytes play through an object address, released when
 * another source replaces them. A play request the browser refuses before the page's first user
 * gesture waits at the gate and is tried again once it opens.
 */
export class BrowserAudioPlayer implements AudioPlayer {
  private readonly element: AudioElementLike;
  private readonly gate: SoundStartGate;
  private readonly addresses: ObjectAddresses;
  private readonly completed = new PlayerListeners<[]>();
  private readonly failed = new PlayerListeners<[Error]>();
  #state: AudioPlayerState = "idle";
  #objectAddress: string | null = null;
  /** Raised by every load, so that a load another overtakes leaves the state alone. */
  #loadGeneration = 0;
  /** Raised by every load, play, pause and stop, so that a play request they overtake stays silent. */
  #playGeneration = 0;
  #started = false;

  constructor(options: BrowserAudioPlayerOptions) {
    this.gate = options.gate;
    this.element = options.element ?? new Audio();
    this.element.preload = "auto";
    this.addresses = options.objectAddresses ?? {
      create: (blob) => URL.createObjectURL(blob),
      revoke: (url) => URL.revokeObjectURL(url),
    };
    this.element.volume = clampVolume(options.volume ?? 1);
    this.element.addEventListener("ended", () => {
      if (this.#state !== "playing") return;
      this.#state = "completed";
      this.completed.call();
    });
    this.element.addEventListener("error", () => {
      // Failures while loading or starting reject those calls instead.
      if (this.#state !== "playing" || !this.#started) return;
      this.#state = "failed";
      this.failed.call(this.mediaFailure());
    });
  }

  get state(): AudioPlayerState {
    return this.#state;
  }

  get playing(): boolean {
    return this.#state === "playing";
  }

  get volume(): number {
    return this.element.volume;
  }

  async load(source: AudioSource): Promise<void> {
    const generation = ++this.#loadGeneration;
    this.#playGeneration++;
    this.element.pause();
    this.#state = "idle";
    this.#started = false;
    this.releaseObjectAddress();
    let url: string;
    if (source.kind === "bytes") {
      const type = source.mimeType ?? audioMimeType(source.bytes);
      // A copy: the blob must not change if the caller reuses its bytes.
      url = this.addresses.create(new Blob([source.bytes.slice()], { type }));
      this.#objectAddress = url;
    } else {
      url = source.url;
    }
    await new Promise<void>((resolve, reject) => {
      const settle = (outcome: () => void) => () => {
        this.element.removeEventListener("loadedmetadata", onReady);
        this.element.removeEventListener("error", onError);
        outcome();
      };
      const onReady = settle(resolve);
      const onError = settle(() => reject(this.mediaFailure()));
      this.element.addEventListener("loadedmetadata", onReady);
      this.element.addEventListener("error", onError);
      this.element.src = url;
      this.element.load();
    }).catch((error: unknown) => {
      if (generation === this.#loadGeneration) this.#state = "failed";
      throw error;
    });
    if (generation === this.#loadGeneration) this.#state = "ready";
  }

  async play(): Promise<void> {
    const state = this.#state;
    if (state === "playing") return;
    if (state === "idle" || state === "failed") throw new AudioPlaybackError("No playable source is loaded");
    if (state === "completed") this.element.currentTime = 0;
    const generation = ++this.#playGeneration;
    this.#state = "playing";
    this.#started = false;
    for (;;) {
      try {
        await this.element.play();
        break;
      } catch (error) {
        if (generation !== this.#playGeneration) return;
        if (isNotAllowed(error) && !this.gate.isOpen) {
          await this.gate.whenOpen();
          if (generation !== this.#playGeneration) return;
          continue;
        }
        this.#state = "failed";
        throw new AudioPlaybackError(`The audio could not be played: ${describe(error)}`);
      }
    }
    if (generation !== this.#playGeneration) return;
    this.#started = true;
    // The browser let sound start, so the page's sound is allowed from now on.
    this.gate.open();
  }

  pause(): void {
    if (this.#state !== "playing") return;
    this.#playGeneration++;
    this.element.pause();
    this.#state = "paused";
  }

  async resume(): Promise<void> {
    if (this.#state !== "paused") return;
    await this.play();
  }

  stop(): void {
    this.#playGeneration++;
    this.element.pause();
    if (this.#state === "idle" || this.#state === "failed") return;
    this.element.currentTime = 0;
    this.#state = "ready";
  }

  setVolume(volume: number): void {
    this.element.volume = clampVolume(volume);
  }

  onCompleted(listener: () => void): () => void {
    return this.completed.add(listener);
  }

  onFailed(listener: (error: Error) => void): () => void {
    return this.failed.add(listener);
  }

  /** Lets go of the source and its object address. */
  dispose(): void {
    this.stop();
    this.#state = "idle";
    this.element.removeAttribute("src");
    this.element.load();
    this.releaseObjectAddress();
  }

  private releaseObjectAddress(): void {
    if (this.#objectAddress === null) return;
    this.addresses.revoke(this.#objectAddress);
    this.#objectAddress = null;
  }

  private mediaFailure(): AudioPlaybackError {
    const error = this.element.error;
    const what = error === null ? "unknown" : (MEDIA_ERRORS[error.code] ?? `error ${error.code}`);
    const detail = error !== null && error.message !== "" ? ` (${error.message})` : "";
    return new AudioPlaybackError(`The audio could not be loaded: ${what}${detail}`);
  }
}

function isNotAllowed(error: unknown): boolean {
  return (
    typeof error === "object" && error !== null && (error as { name?: unknown }).name === "NotAllowedError"
  );
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
