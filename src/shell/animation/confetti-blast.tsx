/*
 * Turns a confetti emitter on for a limited time. The effect waits for one frame, sets `running`
 * and starts a timeout that clears it again; the emitter does the throwing while the flag is true.
 */
import { useEffect, useState } from "react";
import { type ConfettiBurst, ConfettiEmitter, type ConfettiFire } from "./confetti-emitter";
import { useAnimationClock, useFrameSource } from "./frame-source";

/** All directions at once, four colours, stars. */
export const CONFETTI_BLAST_BURST: ConfettiBurst = {
  particleCount: 24,
  angle: 180,
  spread: 360,
  startVelocity: 18,
  gravity: 0.5,
  origin: { x: 0.5, y: 0.5 },
  colors: ["#FFC107", "#2196F3", "#F44336", "#4CAF50"],
  particle: "star",
};

export interface ConfettiBlastProps {
  readonly durationMs: number;
  readonly fire?: ConfettiFire;
}

/** A burst of star confetti from the view's centre: plays once, after its first frame, for `durationMs`. */
export function ConfettiBlast({ durationMs, fire }: ConfettiBlastProps) {
  const frames = useFrameSource();
  const clock = useAnimationClock();
  const [running, setRunning] = useState(false);

  // A change of duration, clock or frame source cancels what is pending and starts again from a
  // new first frame. A changed `fire` does not restart the wait.
  useEffect(() => {
    // Stays null until the first frame has come, since the timeout does not exist before then.
    let stop: { cancel(): void } | null = null;
    const cancelFirstFrame = frames.requestFrame(() => {
      setRunning(true);
      stop = clock.setTimeout(() => setRunning(false), durationMs);
    });
    return () => {
      cancelFirstFrame();
      stop?.cancel();
    };
  }, [frames, clock, durationMs]);

  return (
    <div style={{ position: "relative", width: "100%", height: "100%", pointerEvents: "none" }}>
      <ConfettiEmitter
        running={running}
        burst={CONFETTI_BLAST_BURST}
        clock={clock}
        fire={fire}
        testId="confetti-blast"
      />
    </div>
  );
}
