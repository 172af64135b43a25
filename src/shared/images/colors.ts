import { roundHalfAwayFromZero } from "../../records";

function mapChannels(argb: number, change: (value: number) => number): number {
  const channel = (shift: number) => {
    const value = roundHalfAwayFromZero(change((argb >>> shift) & 0xff));
    return Math.min(255, Math.max(0, value)) << shift;
  };
  return ((argb & 0xff000000) | channel(16) | channel(8) | channel(0)) >>> 0;
}

/** Each of red, green and blue moved a fifth of the way to 255; alpha kept. ARGB in and out. */
export function lightenColor(argb: number): number {
  return mapChannels(argb, (value) => value + (255 - value) * 0.2);
}

/** Each of red, green and blue scaled to 80%; alpha kept. ARGB in and out. */
export function darkenColor(argb: number): number {
  return mapChannels(argb, (value) => value * 0.8);
}
