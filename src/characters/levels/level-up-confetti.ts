import type { ConfettiBurst } from "../../shell";

// canvas-confetti measures angles in degrees counter-clockwise from the right: a screen angle
// of -2π/3 (up and to the left) is 120°, -π/3 (up and to the right) is 60°.

const SIDE_COLOURS = ["#F44336", "#2196F3", "#FFC107"];
const CENTER_COLOURS = ["#4CAF50", "#2196F3", "#E91E63", "#FF9800", "#9C27B0"];

/** From the bottom-right corner, up and to the left. */
export const RIGHT_CANNON_BURST: ConfettiBurst = {
  particleCount: 10,
  angle: 120,
  spread: 30,
  startVelocity: 40,
  gravity: 0.6,
  origin: { x: 1, y: 1 },
  colors: SIDE_COLOURS,
  particle: "rectangle",
};

/** From the bottom-left corner, up and to the right. */
export const LEFT_CANNON_BURST: ConfettiBurst = { ...RIGHT_CANNON_BURST, angle: 60, origin: { x: 0, y: 1 } };

/** Stars in every direction from the badge, without gravity. */
export const CENTER_CANNON_BURST: ConfettiBurst = {
  particleCount: 65,
  angle: 90,
  spread: 360,
  startVelocity: 25,
  gravity: 0,
  origin: { x: 0.5, y: 0.5 },
  colors: CENTER_COLOURS,
  particle: "star",
};
