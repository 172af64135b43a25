import Box from "@mui/material/Box";
import { useEffect, useRef } from "react";
import { AnimationController } from "./animation-controller";
import { useFrameSource } from "./frame-source";

export const PULSE_RUN_MS = 2400;
export const PULSE_COUNT = 3;

export interface PulsatingSVGProps {
  /** The SVG picture's address. */
  readonly assetPath: string;
  readonly width: number;
  /** CSS colours of the steady mark and of its pulse. */
  readonly imageColor: string;
  readonly pulseColor: string;
}

/** The asset drawn in one colour wherever it has ink (a source-in tint through a mask). */
function tinted(assetPath: string, color: string) {
  const mask = `url("${assetPath}") center / contain no-repeat`;
  return { backgroundColor: color, mask, WebkitMask: mask } as const;
}

/**
 * A mark that sends out three rings of its own shape, one every 2.4 seconds, after its first
 * frame, and then rests. A pulse due after the view is gone does not run.
 */
export function PulsatingSVG({ assetPath, width, imageColor, pulseColor }: PulsatingSVGProps) {
  const frames = useFrameSource();
  const root = useRef<HTMLDivElement>(null);
  const pulse = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const controller = new AnimationController(frames, PULSE_RUN_MS);
    let mounted = true;
    const stopListening = controller.addListener((t) => {
      const element = pulse.current;
      if (element === null) return;
      element.style.opacity = String(1 - t);
      element.style.transform = `scale(${1 + 0.5 * t})`;
    });
    const cancelFirstFrame = frames.requestFrame(async () => {
      for (let run = 1; run <= PULSE_COUNT; run++) {
        if (!mounted) return;
        root.current?.setAttribute("data-pulses", String(run));
        await controller.forward(0);
      }
    });
    return () => {
      mounted = false;
      cancelFirstFrame();
      stopListening();
      controller.reset();
      controller.dispose();
    };
  }, [frames]);

  return (
    <Box
      ref={root}
      data-testid="pulsating-svg"
      data-pulses="0"
      sx={{ position: "relative", width, height: width, flex: "none" }}
    >
      <Box
        ref={pulse}
        data-testid="pulsating-svg-pulse"
        sx={{ position: "absolute", inset: 0, ...tinted(assetPath, pulseColor) }}
        style={{ opacity: 0, transform: "scale(1)" }}
      />
      <Box sx={{ position: "absolute", inset: 0, ...tinted(assetPath, imageColor) }} />
    </Box>
  );
}
