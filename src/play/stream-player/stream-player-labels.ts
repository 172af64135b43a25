// Accessible names of the player's icon buttons; the catalogue has no entries for them yet.
export const SEND_PROMPT_LABEL = "Send";
export const SCROLL_TO_END_LABEL = "Scroll to the newest turn";
