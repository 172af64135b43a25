import { type AudioPlayer, addressAudioSource } from "../../platform/audio";
import type { Clock, TimerHandle } from "../../platform/clock";

/** How often a track that fails is tried again before the next one plays. */
export const MUSIC_RETRIES_PER_TRACK = 3;
/** The pause before each retry of a failing track: it grows, so a server that is down is not hammered. */
export const MUSIC_RETRY_PAUSES_MS: readonly number[] = Object.freeze([1000, 2000, 4000]);

export interface ThemeMusicServices {
  readonly player: AudioPlayer;
  readonly clock: Clock;
  /** The address a track is played from. */
  readonly trackAddress: (track: string) => string;
  readonly print: (line: string) => void;
}

/**
 * The background music: a theme's tracks played in order and round again for ever. A track that
 * fails is tried again after a growing pause, at most `MUSIC_RETRIES_PER_TRACK` times, then the
 * next one plays; when every track of the list has failed in a row the music stops, rather than
 * going round the failing list without end.
 */
export class ThemeMusic {
  #tracks: string[] = [];
  #index = 0;
  /** Raised by every start and stop, so that the outcome of an overtaken start is ignored. */
  #generation = 0;
  #retriesOfTrack = 0;
  #failedTracksInRow = 0;
  #retry: TimerHandle | null = null;
  /** A retry that a pause held back, to be made on resume. */
  #retryHeld = false;

  constructor(private readonly services: ThemeMusicServices) {
    services.player.onCompleted(() => {
      if (this.#tracks.length === 0) return;
      this.#index = (this.#index + 1) % this.#tracks.length;
      void this.playNext();
    });
    services.player.onFailed((error) => this.failed(error, this.#generation));
  }

  /** The tracks in play order. */
  get tracks(): readonly string[] {
    return this.#tracks;
  }

  get trackIndex(): number {
    return this.#index;
  }

  /** Takes a new track list and plays it from its first track. */
  async playTracks(tracks: readonly string[]): Promise<void> {
    this.#tracks = [...tracks];
    this.#index = 0;
    this.#retriesOfTrack = 0;
    this.#failedTracksInRow = 0;
    await this.playNext();
  }

  /** Plays the current track of the list; nothing with an empty list. */
  async playNext(): Promise<void> {
    const track = this.#tracks[this.#index];
    if (track !== undefined) await this.playTrack(track);
  }

  /** Plays one track: loaded, then started without waiting for it to end. */
  async playTrack(track: string): Promise<void> {
    const { player } = this.services;
    const generation = this.restart();
    if (player.playing) player.stop();
    try {
      await player.load(addressAudioSource(this.services.trackAddress(track)));
    } catch (error) {
      this.failed(error, generation);
      return;
    }
    if (generation !== this.#generation) return;
    player.play().then(
      () => {
        if (generation !== this.#generation) return;
        this.#retriesOfTrack = 0;
        this.#failedTracksInRow = 0;
      },
      (error: unknown) => this.failed(error, generation),
    );
  }

  stop(): void {
    this.restart();
    if (this.services.player.playing) this.services.player.stop();
  }

  pause(): void {
    if (this.#retry !== null) {
      this.#retry.cancel();
      this.#retry = null;
      this.#retryHeld = true;
    }
    if (this.services.player.playing) this.services.player.pause();
  }

  async resume(): Promise<void> {
    if (this.#retryHeld) {
      this.#retryHeld = false;
      await this.playNext();
      return;
    }
    await this.services.player.resume();
  }

  private restart(): number {
    this.#retry?.cancel();
    this.#retry = null;
    this.#retryHeld = false;
    return ++this.#generation;
  }

  private failed(error: unknown, generation: number): void {
    if (generation !== this.#generation) return;
    const { print, clock } = this.services;
    print(`Error playing music: ${error}`);
    if (this.#retriesOfTrack < MUSIC_RETRIES_PER_TRACK) {
      const pauseMs = MUSIC_RETRY_PAUSES_MS[this.#retriesOfTrack] ?? MUSIC_RETRY_PAUSES_MS.at(-1)!;
      this.#retriesOfTrack++;
      this.#retry = clock.setTimeout(() => {
        this.#retry = null;
        if (generation === this.#generation) void this.playNext();
      }, pauseMs);
      return;
    }
    this.#retriesOfTrack = 0;
    this.#failedTracksInRow++;
    if (this.#failedTracksInRow >= this.#tracks.length) {
      this.#failedTracksInRow = 0;
      this.restart();
      print(`Music stopped: none of the ${this.#tracks.length} tracks could be played`);
      return;
    }
    this.#index = (this.#index + 1) % this.#tracks.length;
    void this.playNext();
  }
}
