/**
 * The media type of audio bytes, told from their first bytes: a file's name is no guide, since the
 * speech services may answer WAV into a file named ".mp3". Unknown bytes are taken as MP3, the
 * narration's usual format, and left to the decoder to refuse.
 */
export function audioMimeType(bytes: Uint8Array): string {
  const ascii = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
  if (bytes.length >= 12 && ascii(0, 4) === "RIFF" && ascii(8, 12) === "WAVE") return "audio/wav";
  if (bytes.length >= 4 && ascii(0, 4) === "OggS") return "audio/ogg";
  if (bytes.length >= 4 && ascii(0, 4) === "fLaC") return "audio/flac";
  if (bytes.length >= 3 && ascii(0, 3) === "ID3") return "audio/mpeg";
  if (bytes.length >= 2 && bytes[0] === 0xff) {
    const second = bytes[1]!;
    // An ADTS header has layer 0 where an MPEG audio frame names layer I to III.
    if ((second & 0xf6) === 0xf0) return "audio/aac";
    if ((second & 0xe0) === 0xe0) return "audio/mpeg";
  }
  return "audio/mpeg";
}
