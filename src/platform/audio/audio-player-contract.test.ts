import { describe, it } from "vitest";
import { bytesAudioSource } from "./audio-player";
import { AUDIO_CONTRACT_CASES } from "./audio-player-contract";
import { MemoryAudioPlayer } from "./memory-audio-player";

const NOT_AUDIO = new TextEncoder().encode("not audio");

describe("MemoryAudioPlayer keeps the player contract", () => {
  it.each(AUDIO_CONTRACT_CASES.map((contractCase) => [contractCase.name, contractCase] as const))(
    "%s",
    async (_name, contractCase) => {
      await contractCase.run({
        make: () => {
          const player = new MemoryAudioPlayer();
          // The twin decodes nothing: it refuses what the browser could not decode either.
          player.refuse = (source) =>
            source.kind === "bytes" && new TextDecoder().decode(source.bytes) === "not audio"
              ? new Error("not audio")
              : null;
          return player;
        },
        playable: () => bytesAudioSource(new TextEncoder().encode("a short sound")),
        unplayable: () => bytesAudioSource(NOT_AUDIO),
        playToEnd: async (player) => (player as MemoryAudioPlayer).complete(),
      });
    },
  );
});
