/** The tile behind the achievement views, repeated on the panel and the dialog, a cover on the page. */
export const TROPHIES_BACKGROUND_ASSET = "assets/trophies-background.webp";
