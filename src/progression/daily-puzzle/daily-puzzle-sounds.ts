/** The daily puzzle screen's sounds, as app assets. */
export const TILE_TAP_SOUND = "assets/audio/tile-tap-success.mp3";
export const TILE_MOVE_ERROR_SOUND = "assets/audio/tile-move-error.mp3";
export const SUCCESS_CHIME_SOUND = "assets/audio/success-chime.mp3";

export const DAILY_PUZZLE_SOUNDS: readonly string[] = Object.freeze([
  TILE_TAP_SOUND,
  TILE_MOVE_ERROR_SOUND,
  SUCCESS_CHIME_SOUND,
]);
