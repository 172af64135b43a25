// Kept free of imports: the placeholder-assets script reads these names to write the pictures.

/** The asset id of the built-in character silhouette. */
export const CHARACTER_PLACEHOLDER_ASSET_ID = "CHARACTER-PLACEHOLDER-IMAGE";
/** The app's own silhouette picture, shown for characters without a portrait. */
export const CHARACTER_SILHOUETTE_IMAGE_PATH = "assets/character-silhouette.webp";
/** The app's own picture shown while an asset or its image loads. */
export const WAITING_IMAGE_PATH = "assets/hourglass.webp";
