/** What a player plays: a file's bytes, or the audio at an address. */
export type AudioSource =
  | {
      readonly kind: "bytes";
      readonly bytes: Uint8Array;
      /** The bytes' media type; told from the bytes themselves when absent. */
      readonly mimeType?: string;
    }
  | { readonly kind: "address"; readonly url: string };

export function bytesAudioSource(bytes: Uint8Array, mimeType?: string): AudioSource {
  return mimeType === undefined ? { kind: "bytes", bytes } : { kind: "bytes", bytes, mimeType };
}

export function addressAudioSource(url: string): AudioSource {
  return { kind: "address", url };
}

/**
 * Where a player is: nothing loaded, loaded and not started (or stopped), asked to play (also
 * while it waits for the page's first user gesture), paused, played to its end, or failed.
 */
export type AudioPlayerState = "idle" | "ready" | "playing" | "paused" | "completed" | "failed";

/**
 * One sound player of the app (the music and the narration each have their own). A source is
 * loaded, then played; only one source is held at a time. Failures to load or to start reject the
 * returned promise; a failure once playback is under way is told to `onFailed` listeners.
 */
export interface AudioPlayer {
  readonly state: AudioPlayerState;
  /** True from a play request until it is paused, stopped, played to its end or fails. */
  readonly playing: boolean;
  /** From 0 to 1. */
  readonly volume: number;

  /**
   * Replaces the source, silencing the one held (which reports no completion), and settles once
   * the new one can be played: rejected when it cannot be read or decoded.
   */
  load(source: AudioSource): Promise<void>;
  /**
   * Plays the loaded source from where it stands (its start after `load` or `stop`). Before the
   * page's first user gesture the browser holds sound back: the request then waits for the
   * gesture. Settles once sound has started, or at once when a pause or a stop overtakes it.
   */
  play(): Promise<void>;
  /** Holds a playing source where it is; nothing otherwise. */
  pause(): void;
  /** Plays a paused source on from where it was held; nothing otherwise. */
  resume(): Promise<void>;
  /** Silences the source and winds it back to its start; the source stays loaded. */
  stop(): void;
  /** Clamped to 0 to 1. */
  setVolume(volume: number): void;

  /** Called each time a source has played to its end; returns the function that stops it. */
  onCompleted(listener: () => void): () => void;
  /** Called when a source that had started fails while it plays; returns the function that stops it. */
  onFailed(listener: (error: Error) => void): () => void;
}

/** A sound could not be loaded or played; the message says what the player reported. */
export class AudioPlaybackError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "AudioPlaybackError";
  }
}

export function clampVolume(volume: number): number {
  if (Number.isNaN(volume)) return 0;
  return Math.min(1, Math.max(0, volume));
}

/** Keeps the listeners of one kind of player event. */
export class PlayerListeners<T extends unknown[]> {
  private listeners: ((...args: T) => void)[] = [];

  add(listener: (...args: T) => void): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((other) => other !== listener);
    };
  }

  call(...args: T): void {
    for (const listener of [...this.listeners]) listener(...args);
  }
}
