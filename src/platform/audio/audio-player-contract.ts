import { check, checkEqual, checkRejects } from "../files/contract-checks";
import type { AudioPlayer, AudioSource } from "./audio-player";

/*
 * The behaviour every `AudioPlayer` must show, framework-free so that the same cases run on the
 * memory twin under Vitest and on the browser player inside Chromium.
 */

/** What a run of the contract needs of one implementation. */
export interface AudioContractDriver {
  /** A new player, nothing loaded. */
  make(): AudioPlayer;
  /** A short sound the player can play to its end. */
  playable(): AudioSource;
  /** Bytes that are no audio at all. */
  unplayable(): AudioSource;
  /** Settles once the playing source has reached its end (the memory twin is told to get there). */
  playToEnd(player: AudioPlayer): Promise<void>;
}

export interface AudioContractCase {
  readonly name: string;
  run(driver: AudioContractDriver): Promise<void>;
}

function counter(player: AudioPlayer): { readonly completions: number } {
  const seen = { completions: 0 };
  player.onCompleted(() => {
    seen.completions++;
  });
  return seen;
}

export const AUDIO_CONTRACT_CASES: readonly AudioContractCase[] = [
  {
    name: "plays a loaded source to its end and tells of it once",
    async run(driver) {
      const player = driver.make();
      const seen = counter(player);
      checkEqual([player.state, player.playing], ["idle", false], "a new player");
      await player.load(driver.playable());
      checkEqual([player.state, player.playing], ["ready", false], "after loading");
      await player.play();
      checkEqual([player.state, player.playing], ["playing", true], "after play");
      await driver.playToEnd(player);
      checkEqual([player.state, player.playing, seen.completions], ["completed", false, 1], "at its end");
    },
  },
  {
    name: "pauses and resumes only a playing source, and a stop winds back without a completion",
    async run(driver) {
      const player = driver.make();
      const seen = counter(player);
      await player.load(driver.playable());
      player.pause();
      await player.resume();
      checkEqual(player.state, "ready", "pause and resume before playing change nothing");
      await player.play();
      player.pause();
      checkEqual([player.state, player.playing], ["paused", false], "paused");
      player.pause();
      checkEqual(player.state, "paused", "a second pause");
      await player.resume();
      checkEqual([player.state, player.playing], ["playing", true], "resumed");
      player.stop();
      checkEqual([player.state, player.playing, seen.completions], ["ready", false, 0], "stopped");
      await player.resume();
      checkEqual(player.state, "ready", "a stopped source does not resume");
      await player.play();
      await driver.playToEnd(player);
      checkEqual(seen.completions, 1, "played again from its start to its end");
    },
  },
  {
    name: "a new source silences the one playing, which reports no end",
    async run(driver) {
      const player = driver.make();
      const seen = counter(player);
      await player.load(driver.playable());
      await player.play();
      await player.load(driver.playable());
      checkEqual([player.state, seen.completions], ["ready", 0], "after the second load");
      await player.play();
      await driver.playToEnd(player);
      checkEqual(seen.completions, 1, "only the second source ended");
    },
  },
  {
    name: "refuses bytes that are no audio, and then has nothing to play",
    async run(driver) {
      const player = driver.make();
      await checkRejects(() => player.load(driver.unplayable()), "loading bytes that are no audio");
      checkEqual([player.state, player.playing], ["failed", false], "after the failed load");
      await checkRejects(() => player.play(), "playing after a failed load");
      await player.load(driver.playable());
      await player.play();
      check(player.playing, "a good source plays after a failed one");
      player.stop();
    },
  },
  {
    name: "keeps its volume within 0 to 1",
    async run(driver) {
      const player = driver.make();
      const volumes: number[] = [];
      for (const volume of [0.25, 1.5, -0.5, 1]) {
        player.setVolume(volume);
        volumes.push(player.volume);
      }
      checkEqual(volumes, [0.25, 1, 0, 1], "volumes set");
    },
  },
];
