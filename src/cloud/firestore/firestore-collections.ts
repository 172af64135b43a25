/** The top-level collections of the cloud documents; each entity's document is named by its id. */
export const FIRESTORE_COLLECTIONS = Object.freeze({
  adventures: "online-adventures",
  characters: "characters",
  champions: "champions",
  assets: "assets",
  conversations: "conversations",
});
