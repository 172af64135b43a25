/** What a video player reports: where it stands and what it knows of its video. */
export interface VideoPlayerValue {
  /** True once the video's size and duration are known. */
  readonly initialized: boolean;
  /** Milliseconds from the start. */
  readonly positionMs: number;
  /** Milliseconds; 0 until initialised. */
  readonly durationMs: number;
  /** Width divided by height; 1 until initialised. */
  readonly aspectRatio: number;
  readonly playing: boolean;
  /** Why the video could not be loaded or played; null while nothing failed. */
  readonly error: string | null;
}

export const UNINITIALIZED_VIDEO: VideoPlayerValue = Object.freeze({
  initialized: false,
  positionMs: 0,
  durationMs: 0,
  aspectRatio: 1,
  playing: false,
  error: null,
});

/**
 * A player of one video at a network address, not mixed with other sound and never played in the
 * background. Play, pause and seek requests made before it is initialised go to the player as they
 * come; failures are reported in `value.error` and through the returned promises.
 */
export interface VideoPlayer {
  readonly url: string;
  readonly value: VideoPlayerValue;
  /** Loads the video far enough to know its size and duration; rejects when it cannot. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(positionMs: number): Promise<void>;
  /** Called on every change of `value`. */
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  /** Stops and releases the video; the player is not used again. */
  dispose(): void;
}

/** Makes the player of the video at an address. */
export type VideoPlayerFactory = (url: string) => VideoPlayer;

/** Keeps a player's change listeners. */
export class VideoListeners {
  private listeners: (() => void)[] = [];

  add(listener: () => void): void {
    this.listeners.push(listener);
  }

  remove(listener: () => void): void {
    this.listeners = this.listeners.filter((other) => other !== listener);
  }

  clear(): void {
    this.listeners = [];
  }

  call(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
