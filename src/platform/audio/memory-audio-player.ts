import { audioMimeType } from "./audio-mime-type";
import {
  AudioPlaybackError,
  type AudioPlayer,
  type AudioPlayerState,
  type AudioSource,
  clampVolume,
  PlayerListeners,
} from "./audio-player";

/**
 * A player for tests: it plays nothing, keeps every call it was given (as short texts), and plays
 * a source to its end or fails it when the test says so.
 */
export class MemoryAudioPlayer implements AudioPlayer {
  /** "load <source>", "play", "pause", "resume", "stop" and "volume <v>", in call order. */
  readonly calls: string[] = [];
  /** The held source. */
  source: AudioSource | null = null;
  /** A source it gives an error for fails to load with it; a test sets the rule. */
  refuse: (source: AudioSource) => Error | null = () => null;
  private readonly completed = new PlayerListeners<[]>();
  private readonly failed = new PlayerListeners<[Error]>();
  #state: AudioPlayerState = "idle";
  #volume: number;

  constructor(options: { readonly volume?: number } = {}) {
    this.#volume = clampVolume(options.volume ?? 1);
  }

  get state(): AudioPlayerState {
    return this.#state;
  }

  get playing(): boolean {
    return this.#state === "playing";
  }

  get volume(): number {
    return this.#volume;
  }

  async load(source: AudioSource): Promise<void> {
    this.calls.push(`load ${describeSource(source)}`);
    this.source = source;
    const refusal = this.refuse(source);
    if (refusal !== null) {
      this.#state = "failed";
      throw refusal;
    }
    this.#state = "ready";
  }

  async play(): Promise<void> {
    this.calls.push("play");
    if (this.#state === "idle" || this.#state === "failed")
      throw new AudioPlaybackError("No playable source is loaded");
    this.#state = "playing";
  }

  pause(): void {
    this.calls.push("pause");
    if (this.#state === "playing") this.#state = "paused";
  }

  async resume(): Promise<void> {
    this.calls.push("resume");
    if (this.#state === "paused") this.#state = "playing";
  }

  stop(): void {
    this.calls.push("stop");
    if (this.#state !== "idle" && this.#state !== "failed") this.#state = "ready";
  }

  setVolume(volume: number): void {
    this.#volume = clampVolume(volume);
    this.calls.push(`volume ${this.#volume}`);
  }

  onCompleted(listener: () => void): () => void {
    return this.completed.add(listener);
  }

  onFailed(listener: (error: Error) => void): () => void {
    return this.failed.add(listener);
  }

  /** Plays the source to its end, as the real player would report it; only while it plays. */
  complete(): void {
    if (this.#state !== "playing") return;
    this.#state = "completed";
    this.completed.call();
  }

  /** Fails the playing source, as a download that breaks off mid-way would. */
  failWhilePlaying(error: Error): void {
    if (this.#state !== "playing") return;
    this.#state = "failed";
    this.failed.call(error);
  }

  /** The held source's bytes as text (the fixtures' audio is text), or its address. */
  get sourceText(): string | null {
    if (this.source === null) return null;
    return this.source.kind === "address" ? this.source.url : new TextDecoder().decode(this.source.bytes);
  }
}

function describeSource(source: AudioSource): string {
  if (source.kind === "address") return source.url;
  return `${source.bytes.length} bytes of ${source.mimeType ?? audioMimeType(source.bytes)}`;
}
