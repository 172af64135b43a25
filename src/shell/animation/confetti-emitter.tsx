import type confetti from "canvas-confetti";
import { useEffect, useRef } from "react";
import type { Clock } from "../../platform/clock";
import { drawPuzzlePiece, drawStar, type ParticleSize, type PathCommand } from "../../shared";

/** The particles an emitter throws. */
export type ConfettiParticle = "rectangle" | "star" | "puzzlePiece";

/** One burst, in canvas-confetti's terms (angle in degrees, 90 straight up; origin in fractions of the canvas). */
export interface ConfettiBurst {
  readonly particleCount: number;
  readonly angle: number;
  readonly spread: number;
  readonly startVelocity: number;
  readonly gravity: number;
  readonly origin: { readonly x: number; readonly y: number };
  readonly colors: readonly string[];
  readonly particle: ConfettiParticle;
}

/** Fires bursts onto a canvas; the app's uses canvas-confetti, tests record them. */
export type ConfettiFire = (canvas: HTMLCanvasElement, burst: ConfettiBurst) => void;

/** How often a running emitter throws its next burst. */
export const CONFETTI_BURST_INTERVAL_MS = 250;

const PARTICLE_SIZE: ParticleSize = { width: 20, height: 20 };

/** The path as SVG path data, for canvas-confetti's custom shapes. */
export function svgPathData(path: readonly PathCommand[]): string {
  return path
    .map((command) => {
      switch (command.kind) {
        case "moveTo":
          return `M${command.x} ${command.y}`;
        case "lineTo":
          return `L${command.x} ${command.y}`;
        case "cubicTo":
          return `C${command.x1} ${command.y1} ${command.x2} ${command.y2} ${command.x} ${command.y}`;
        default:
          return "Z";
      }
    })
    .join("");
}

type ConfettiLibrary = typeof confetti;

const launchers = new WeakMap<HTMLCanvasElement, confetti.CreateTypes>();
const shapes = new Map<ConfettiParticle, confetti.Shape>();
// The library comes with the first celebration, not with the first screen.
let library: Promise<ConfettiLibrary> | null = null;

function shapeOf(particle: ConfettiParticle, confettiLibrary: ConfettiLibrary): confetti.Shape {
  if (particle === "rectangle") return "square";
  let shape = shapes.get(particle);
  if (shape === undefined) {
    const path = particle === "star" ? drawStar(PARTICLE_SIZE) : drawPuzzlePiece(PARTICLE_SIZE);
    shape = confettiLibrary.shapeFromPath({ path: svgPathData(path) });
    shapes.set(particle, shape);
  }
  return shape;
}

function throwBurst(confettiLibrary: ConfettiLibrary, canvas: HTMLCanvasElement, burst: ConfettiBurst): void {
  let launch = launchers.get(canvas);
  if (launch === undefined) {
    launch = confettiLibrary.create(canvas, {
      resize: true,
      useWorker: false,
      disableForReducedMotion: true,
    });
    launchers.set(canvas, launch);
  }
  void launch({
    particleCount: burst.particleCount,
    angle: burst.angle,
    spread: burst.spread,
    startVelocity: burst.startVelocity,
    gravity: burst.gravity,
    origin: { ...burst.origin },
    colors: [...burst.colors],
    shapes: [shapeOf(burst.particle, confettiLibrary)],
    scalar: burst.particle === "rectangle" ? 1 : 1.6,
    ticks: 180,
  });
}

/** canvas-confetti on the emitter's own canvas, sized with it. */
export const canvasConfettiFire: ConfettiFire = (canvas, burst) => {
  library ??= import("canvas-confetti").then((loaded) => loaded.default);
  library.then(
    (confettiLibrary) => {
      try {
        throwBurst(confettiLibrary, canvas, burst);
      } catch {
        // A page without a drawing canvas shows the celebration without confetti.
      }
    },
    () => {
      // Not fetched (offline before the app was kept): the celebration goes on without confetti,
      // and the next burst tries again.
      library = null;
    },
  );
};

export interface ConfettiEmitterProps {
  /** While true, a burst is thrown at once and then every `CONFETTI_BURST_INTERVAL_MS`. */
  readonly running: boolean;
  readonly burst: ConfettiBurst;
  readonly clock: Clock;
  readonly fire?: ConfettiFire;
  readonly testId?: string;
}

/**
 * The app's one confetti emitter: a canvas over its parent's box that throws the burst again and
 * again while running. The celebrations of promotions, level-ups and solved puzzles use it.
 */
export function ConfettiEmitter({
  running,
  burst,
  clock,
  fire = canvasConfettiFire,
  testId,
}: ConfettiEmitterProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const latest = useRef(burst);
  latest.current = burst;

  useEffect(() => {
    const target = canvas.current;
    if (!running || target === null) return;
    const throwOne = () => {
      try {
        fire(target, latest.current);
      } catch {
        // A page without a drawing canvas shows the celebration without confetti.
      }
    };
    throwOne();
    const timer = clock.setInterval(throwOne, CONFETTI_BURST_INTERVAL_MS);
    return () => timer.cancel();
  }, [running, clock, fire]);

  // Particles in flight go with the emitter.
  useEffect(() => {
    const target = canvas.current;
    return () => {
      if (target !== null) launchers.get(target)?.reset();
    };
  }, []);

  return (
    <div
      aria-hidden="true"
      data-testid={testId}
      data-running={running ? "true" : "false"}
      style={{ position: "absolute", inset: 0, pointerEvents: "none" }}
    >
      <canvas ref={canvas} style={{ width: "100%", height: "100%", display: "block" }} />
    </div>
  );
}
