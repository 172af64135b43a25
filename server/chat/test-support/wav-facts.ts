/** What a test needs to know of a WAV file to call it playable. */
export interface WavFacts {
  /**
   * True when the size in the file's header equals the file's length less the 8 bytes before it.
   */
  readonly riffSizeMatches: boolean;
  readonly dataSizeMatches: boolean;
  readonly format: {
    readonly audioFormat: number;
    readonly channels: number;
    readonly bitsPerSample: number;
  };
  readonly seconds: number;
  /** Some sample is far from silence. */
  readonly audible: boolean;
}

/**
 * Walks the chunks from byte 12 and reports at the first data chunk that follows a format chunk;
 * null if there is none or the header is not RIFF/WAVE.
 */
export function wavFacts(bytes: Buffer): WavFacts | null {
  if (bytes.toString("ascii", 0, 4) !== "RIFF" || bytes.toString("ascii", 8, 12) !== "WAVE") return null;
  let offset = 12;
  let format: WavFacts["format"] | null = null;
  let byteRate = 0;
  while (offset + 8 <= bytes.length) {
    const id = bytes.toString("ascii", offset, offset + 4);
    const size = bytes.readUInt32LE(offset + 4);
    if (id === "fmt ") {
      format = {
        audioFormat: bytes.readUInt16LE(offset + 8),
        channels: bytes.readUInt16LE(offset + 10),
        bitsPerSample: bytes.readUInt16LE(offset + 22),
      };
      byteRate = bytes.readUInt32LE(offset + 16);
    }
    if (id === "data" && format !== null) {
      // subarray stops at the buffer's end, so an overstated size shortens the scan instead of
      // throwing, and dataSizeMatches reports it.
      const data = bytes.subarray(offset + 8, offset + 8 + size);
      let loudest = 0;
      for (let index = 0; index + 1 < data.length; index += 2) {
        loudest = Math.max(loudest, Math.abs(data.readInt16LE(index)));
      }
      return {
        riffSizeMatches: bytes.readUInt32LE(4) === bytes.length - 8,
        dataSizeMatches: size === bytes.length - offset - 8,
        format,
        seconds: byteRate === 0 ? 0 : size / byteRate,
        audible: loudest > 1000,
      };
    }
    // Chunks are padded to an even length: a size of 5 advances 8 + 5 + 1 = 14 bytes.
    offset += 8 + size + (size % 2);
  }
  return null;
}
