/**
 * The two frame pictures the app ships and where their bands lie, in pixels of the picture. The
 * connectors between the fixed ornaments are one-pixel strips at these lines, so the art keeps
 * each band the same along its length between the ornaments.
 */
export interface FrameAsset {
  readonly assetName: string;
  readonly imageWidth: number;
  readonly imageHeight: number;
  /** On-screen size of one picture pixel. */
  readonly scale: number;
  /** y where the top band ends. */
  readonly topEnd: number;
  /** y where the side ornaments begin. */
  readonly sideMiddleTop: number;
  /** y where the side ornaments end. */
  readonly sideMiddleBottom: number;
  /** y where the bottom band begins. */
  readonly bottomStart: number;
  /** x where the left band ends. */
  readonly leftEnd: number;
  /** x where the top and bottom ornaments begin. */
  readonly edgeMiddleLeft: number;
  /** x where the top and bottom ornaments end. */
  readonly edgeMiddleRight: number;
  /** x where the right band begins. */
  readonly rightStart: number;
}

export const GOLD_FRAME: FrameAsset = Object.freeze({
  assetName: "assets/gold-frame-white-background-shadow.webp",
  imageWidth: 860,
  imageHeight: 830,
  scale: 0.4,
  topEnd: 115,
  sideMiddleTop: 360,
  sideMiddleBottom: 470,
  bottomStart: 715,
  leftEnd: 120,
  edgeMiddleLeft: 270,
  edgeMiddleRight: 590,
  rightStart: 740,
});

export const SILVER_FRAME: FrameAsset = Object.freeze({
  assetName: "assets/silver-frame-white-background-basic-shadow.webp",
  imageWidth: 860,
  imageHeight: 830,
  scale: 0.4,
  topEnd: 185,
  sideMiddleTop: 360,
  sideMiddleBottom: 470,
  bottomStart: 645,
  leftEnd: 220,
  edgeMiddleLeft: 400,
  edgeMiddleRight: 460,
  rightStart: 640,
});
