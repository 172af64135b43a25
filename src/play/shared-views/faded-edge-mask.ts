export interface FadedEdgeOptions {
  /** The share of the height that fades, 0 to 1; used when no fade height and total height are given. */
  readonly fadeFraction: number;
  readonly fadeHeight?: number | null;
  readonly totalHeight?: number | null;
  readonly fadeTop: boolean;
  readonly fadeBottom: boolean;
}

/** The fraction of the height that fades at each faded edge. */
export function fadeStop({ fadeFraction, fadeHeight = null, totalHeight = null }: FadedEdgeOptions): number {
  if (fadeHeight !== null && totalHeight !== null && totalHeight > 0) return fadeHeight / totalHeight;
  return fadeFraction;
}

/**
 * The CSS mask that fades the content out at its faded edges, or null when no edge fades. The mask
 * keeps the content where it is opaque, so the erased edges are where it is transparent.
 */
export function fadedEdgeMask(options: FadedEdgeOptions): string | null {
  if (!options.fadeTop && !options.fadeBottom) return null;
  const stop = fadeStop(options);
  const top = options.fadeTop ? "transparent 0" : "black 0";
  const bottom = options.fadeBottom ? "transparent 100%" : "black 100%";
  return `linear-gradient(to bottom, ${top}, black ${percent(stop)}, black ${percent(1 - stop)}, ${bottom})`;
}

function percent(fraction: number): string {
  return `${Math.round(fraction * 10000) / 100}%`;
}
