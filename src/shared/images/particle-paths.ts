/** One step of a drawn outline. */
export type PathCommand =
  | { readonly kind: "moveTo"; readonly x: number; readonly y: number }
  | { readonly kind: "lineTo"; readonly x: number; readonly y: number }
  | {
      readonly kind: "cubicTo";
      readonly x1: number;
      readonly y1: number;
      readonly x2: number;
      readonly y2: number;
      readonly x: number;
      readonly y: number;
    }
  | { readonly kind: "close" };

/** The size of one confetti particle. */
export interface ParticleSize {
  readonly width: number;
  readonly height: number;
}

/** What a path can be traced onto: a canvas context (`CanvasRenderingContext2D`, `Path2D`) fits. */
export interface PathSink {
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  bezierCurveTo(x1: number, y1: number, x2: number, y2: number, x: number, y: number): void;
  closePath(): void;
}

/** Replays a path onto a canvas context or `Path2D`. */
export function tracePath(path: readonly PathCommand[], sink: PathSink): void {
  for (const command of path) {
    switch (command.kind) {
      case "moveTo":
        sink.moveTo(command.x, command.y);
        break;
      case "lineTo":
        sink.lineTo(command.x, command.y);
        break;
      case "cubicTo":
        sink.bezierCurveTo(command.x1, command.y1, command.x2, command.y2, command.x, command.y);
        break;
      case "close":
        sink.closePath();
        break;
    }
  }
}

/**
 * A closed five-pointed star centred at (w / 2, w / 2) with outer radius w / 2 and inner radius
 * w / 5, its first point on the positive x axis; only the width counts, so a flat particle's star
 * reaches past its height.
 */
export function drawStar(size: ParticleSize): readonly PathCommand[] {
  const width = size.width;
  const radius = width / 2;
  const innerRadius = radius / 2.5;
  const step = (2 * Math.PI) / 5;
  const path: PathCommand[] = [{ kind: "moveTo", x: width, y: radius }];
  // Stepping the angle by adding keeps the points exactly where a loop over the angle puts them.
  for (let angle = 0; angle < 2 * Math.PI; angle += step) {
    path.push({ kind: "lineTo", x: radius + radius * Math.cos(angle), y: radius + radius * Math.sin(angle) });
    path.push({
      kind: "lineTo",
      x: radius + innerRadius * Math.cos(angle + step / 2),
      y: radius + innerRadius * Math.sin(angle + step / 2),
    });
  }
  path.push({ kind: "close" });
  return Object.freeze(path);
}

/**
 * A puzzle-piece outline of thirteen cubic curves from (0.6w, 0.1h) back to it, not closed
 * explicitly (a fill closes it). Its knobs reach outside the particle's box. Two control
 * coordinates are the constant -0.03, not scaled by the size: the look of the original shape.
 */
export function drawPuzzlePiece(size: ParticleSize): readonly PathCommand[] {
  const w = size.width;
  const h = size.height;
  const curve = (x1: number, y1: number, x2: number, y2: number, x: number, y: number): PathCommand => ({
    kind: "cubicTo",
    x1,
    y1,
    x2,
    y2,
    x,
    y,
  });
  return Object.freeze([
    { kind: "moveTo", x: 0.6 * w, y: 0.1 * h },
    curve(0.6 * w, 0.1 * h, 0.78 * w, 0.28 * h, 0.78 * w, 0.28 * h),
    curve(0.9 * w, -0.03, 1.23 * w, 0.3 * h, 0.92 * w, 0.42 * h),
    curve(0.92 * w, 0.42 * h, 1.1 * w, 0.6 * h, 1.1 * w, 0.6 * h),
    curve(1.1 * w, 0.6 * h, 0.92 * w, 0.78 * h, 0.92 * w, 0.78 * h),
    curve(0.8 * w, 0.47 * h, 0.47 * w, 0.8 * h, 0.78 * w, 0.92 * h),
    curve(0.78 * w, 0.92 * h, 0.6 * w, 1.1 * h, 0.6 * w, 1.1 * h),
    curve(0.6 * w, 1.1 * h, 0.42 * w, 0.92 * h, 0.42 * w, 0.92 * h),
    curve(0.3 * w, 1.23 * h, -0.03, 0.9 * h, 0.28 * w, 0.78 * h),
    curve(0.28 * w, 0.78 * h, 0.1 * w, 0.6 * h, 0.1 * w, 0.6 * h),
    curve(0.1 * w, 0.6 * h, 0.28 * w, 0.42 * h, 0.28 * w, 0.42 * h),
    curve(0.4 * w, 0.74 * h, 0.74 * w, 0.4 * h, 0.42 * w, 0.28 * h),
    curve(0.42 * w, 0.28 * h, 0.6 * w, 0.1 * h, 0.6 * w, 0.1 * h),
    curve(0.6 * w, 0.1 * h, 0.6 * w, 0.1 * h, 0.6 * w, 0.1 * h),
  ]);
}
