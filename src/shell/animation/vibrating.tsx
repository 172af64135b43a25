import { keyframes } from "@emotion/react";
import Box from "@mui/material/Box";
import type { ReactNode } from "react";
import { type Curve, easeIn, easeOut, linear, type SequenceSegment, weightedSequence } from "./curves";

export const VIBRATION_RUN_MS = 2400;

const LEAN = 0.02;

/** The rock of one run, in turns: a lean, three swings, a settle and a rest. */
const SEGMENTS: readonly SequenceSegment[] = [
  { from: 0, to: -LEAN, weight: 40, curve: easeIn },
  { from: -LEAN, to: LEAN, weight: 10 },
  { from: LEAN, to: -LEAN, weight: 10 },
  { from: -LEAN, to: LEAN, weight: 10 },
  { from: LEAN, to: 0, weight: 20, curve: easeOut },
  { from: 0, to: 0, weight: 60 },
];

export const VIBRATION_TURNS: Curve = weightedSequence(SEGMENTS);

const CSS_CURVES = new Map<Curve, string>([
  [easeIn, "cubic-bezier(0.42, 0, 1, 1)"],
  [easeOut, "cubic-bezier(0, 0, 0.58, 1)"],
  [linear, "linear"],
]);

/** The same sequence as CSS keyframes, each with its segment's timing function. */
export function sequenceKeyframes(segments: readonly SequenceSegment[]): string {
  const total = segments.reduce((sum, segment) => sum + segment.weight, 0);
  const lines: string[] = [];
  let at = 0;
  for (const segment of segments) {
    const timing = CSS_CURVES.get(segment.curve ?? linear) ?? "linear";
    lines.push(
      `${((at / total) * 100).toFixed(3)}% { transform: rotate(${segment.from}turn); animation-timing-function: ${timing}; }`,
    );
    at += segment.weight;
  }
  lines.push(`100% { transform: rotate(${segments[segments.length - 1]!.to}turn); }`);
  return lines.join("\n");
}

const rock = keyframes(sequenceKeyframes(SEGMENTS));

/** Rocks its child about its centre without end: a CSS animation, so it costs no script per frame. */
export function Vibrating({ children }: { readonly children: ReactNode }) {
  return (
    <Box
      data-testid="vibrating"
      sx={{
        display: "inline-block",
        transformOrigin: "center",
        animation: `${rock} ${VIBRATION_RUN_MS}ms infinite`,
      }}
    >
      {children}
    </Box>
  );
}
