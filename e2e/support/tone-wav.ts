/** A WAV file (16-bit mono PCM at 8 kHz) of a quiet 440 Hz tone, `seconds` long. */
export function toneWav(seconds: number): Uint8Array {
  // Every size field below follows from this rate and the rounded sample count.
  const rate = 8000;
  const samples = Math.round(rate * seconds);
  // 44 header bytes, then two bytes per sample: one second gives 8000 samples and 16044 bytes.
  const bytes = new Uint8Array(44 + samples * 2);
  const view = new DataView(bytes.buffer);
  const text = (at: number, value: string) => {
    for (let index = 0; index < value.length; index++) bytes[at + index] = value.charCodeAt(index);
  };
  text(0, "RIFF");
  // RIFF leaves its first eight bytes out of this size, hence 44 - 8 = 36.
  view.setUint32(4, 36 + samples * 2, true);
  text(8, "WAVEfmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, rate, true);
  view.setUint32(28, rate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, "data");
  view.setUint32(40, samples * 2, true);
  for (let index = 0; index < samples; index++) {
    // A peak of 2000 stays well inside the 16-bit limit of 32767, so no sample wraps.
    view.setInt16(44 + index * 2, Math.round(2000 * Math.sin((2 * Math.PI * 440 * index) / rate)), true);
  }
  return bytes;
}
