import type { FrameAsset } from "./frame-assets";

/** The seventeen parts of a frame picture, in the order the frame lays them out. */
export const FRAME_PART_KEYS = [
  "topLeftCorner",
  "topLeftConnector",
  "topMiddle",
  "topRightConnector",
  "topRightCorner",
  "leftTopConnector",
  "leftMiddle",
  "leftBottomConnector",
  "centerFiller",
  "rightTopConnector",
  "rightMiddle",
  "rightBottomConnector",
  "bottomLeftCorner",
  "bottomLeftConnector",
  "bottomMiddle",
  "bottomRightConnector",
  "bottomRightCorner",
] as const;

export type FramePartKey = (typeof FRAME_PART_KEYS)[number];

/** One rectangle of the picture: the connectors and the filler stretch, the rest keep their size. */
export interface FrameCut {
  readonly key: FramePartKey;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly stretched: boolean;
}

/**
 * The rectangles the frame is cut into, for a decoded picture of the given size; a rectangle that
 * reaches past the picture's edge is cut off there.
 */
export function stretchableImageCuts(frame: FrameAsset, width: number, height: number): readonly FrameCut[] {
  const {
    topEnd,
    sideMiddleTop,
    sideMiddleBottom,
    bottomStart,
    leftEnd,
    edgeMiddleLeft,
    edgeMiddleRight,
    rightStart,
  } = frame;
  const middleWidth = edgeMiddleRight - edgeMiddleLeft;
  const middleHeight = sideMiddleBottom - sideMiddleTop;
  const right = width - rightStart;
  const bottom = height - bottomStart;
  const rows: Record<FramePartKey, readonly [number, number, number, number, boolean]> = {
    topLeftCorner: [0, 0, leftEnd, topEnd, false],
    topLeftConnector: [leftEnd, 0, 1, topEnd, true],
    topMiddle: [edgeMiddleLeft, 0, middleWidth, topEnd, false],
    topRightConnector: [edgeMiddleRight, 0, 1, topEnd, true],
    topRightCorner: [rightStart, 0, right, topEnd, false],
    leftTopConnector: [0, topEnd, leftEnd, 1, true],
    leftMiddle: [0, sideMiddleTop, leftEnd, middleHeight, false],
    leftBottomConnector: [0, sideMiddleBottom, leftEnd, 1, true],
    centerFiller: [edgeMiddleLeft, sideMiddleTop, middleWidth, middleHeight, true],
    rightTopConnector: [rightStart, topEnd, right, 1, true],
    rightMiddle: [rightStart, sideMiddleTop, right, middleHeight, false],
    rightBottomConnector: [rightStart, sideMiddleBottom, right, 1, true],
    bottomLeftCorner: [0, bottomStart, leftEnd, bottom, false],
    bottomLeftConnector: [leftEnd, bottomStart, 1, bottom, true],
    bottomMiddle: [edgeMiddleLeft, bottomStart, middleWidth, bottom, false],
    bottomRightConnector: [edgeMiddleRight, bottomStart, 1, bottom, true],
    bottomRightCorner: [rightStart, bottomStart, right, bottom, false],
  };
  return FRAME_PART_KEYS.map((key) => {
    const [x, y, w, h, stretched] = rows[key];
    const left = Math.min(Math.max(x, 0), width);
    const top = Math.min(Math.max(y, 0), height);
    return {
      key,
      x: left,
      y: top,
      width: Math.max(0, Math.min(x + w, width) - left),
      height: Math.max(0, Math.min(y + h, height) - top),
      stretched,
    };
  });
}

/** How far a framed container keeps its content from the frame's edges, in screen pixels. */
export interface FrameInsets {
  readonly top: number;
  readonly bottom: number;
  /** Both the start and the end side. */
  readonly side: number;
}

export function framedContainerInsets(frame: FrameAsset): FrameInsets {
  return {
    top: frame.topEnd * frame.scale,
    bottom: (frame.imageHeight - frame.bottomStart) * frame.scale,
    side: frame.leftEnd * frame.scale,
  };
}
