// Accessible names of the bubble's icon buttons. The catalogue has no entries for them yet; the
// visible texts all come from the catalogue.
export const TURN_ACTIONS_LABEL = "Turn actions";
export const CLOSE_TURN_ACTIONS_LABEL = "Close turn actions";
export const COPY_TURN_LABEL = "Copy text";
export const PLAY_NARRATION_LABEL = "Play narration";
export const STOP_NARRATION_LABEL = "Stop narration";
