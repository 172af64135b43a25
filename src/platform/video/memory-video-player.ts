import { UNINITIALIZED_VIDEO, VideoListeners, type VideoPlayer, type VideoPlayerValue } from "./video-player";

/**
 * A video player for tests: it shows nothing, keeps every call as a short text, and moves on only
 * when the test says so (`completeInitialization`, `advance`, `failInitialization`).
 */
export class MemoryVideoPlayer implements VideoPlayer {
  /** "initialize", "play", "pause", "seek <ms>", "dispose", in call order. */
  readonly calls: string[] = [];
  #value: VideoPlayerValue = UNINITIALIZED_VIDEO;
  #disposed = false;
  private readonly listeners = new VideoListeners();
  private settleInitialization: { resolve: () => void; reject: (error: Error) => void } | null = null;

  constructor(
    readonly url: string,
    private readonly video: { readonly durationMs: number; readonly aspectRatio: number } = {
      durationMs: 5000,
      aspectRatio: 1,
    },
  ) {}

  get value(): VideoPlayerValue {
    return this.#value;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  initialize(): Promise<void> {
    this.calls.push("initialize");
    return new Promise((resolve, reject) => {
      this.settleInitialization = { resolve, reject };
    });
  }

  /** The video's size and duration become known. */
  completeInitialization(): void {
    this.change({
      initialized: true,
      durationMs: this.video.durationMs,
      aspectRatio: this.video.aspectRatio,
    });
    this.settleInitialization?.resolve();
    this.settleInitialization = null;
  }

  /** The video cannot be loaded. */
  failInitialization(message: string): void {
    this.change({ error: message });
    this.settleInitialization?.reject(new Error(message));
    this.settleInitialization = null;
  }

  async play(): Promise<void> {
    this.calls.push("play");
    if (this.#value.initialized) this.change({ playing: true });
  }

  async pause(): Promise<void> {
    this.calls.push("pause");
    if (this.#value.playing) this.change({ playing: false });
  }

  async seekTo(positionMs: number): Promise<void> {
    this.calls.push(`seek ${positionMs}`);
    this.change({ positionMs: Math.min(Math.max(0, positionMs), this.#value.durationMs) });
  }

  /** A playing video moves on by `ms`, stopping at its end as a real one does. */
  advance(ms: number): void {
    if (!this.#value.playing) return;
    const positionMs = Math.min(this.#value.positionMs + ms, this.#value.durationMs);
    this.change({ positionMs, playing: positionMs < this.#value.durationMs });
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.remove(listener);
  }

  dispose(): void {
    this.calls.push("dispose");
    this.#disposed = true;
    this.listeners.clear();
  }

  private change(changes: Partial<VideoPlayerValue>): void {
    if (this.#disposed) return;
    this.#value = Object.freeze({ ...this.#value, ...changes });
    this.listeners.call();
  }
}
