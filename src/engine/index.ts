export {
  Adventure,
  type AdventureCharacterLookup,
  type AdventureComponents,
} from "./adventure/adventure";
export { createAdventureFactory } from "./adventure/adventure-factory";
export { type AdventureReader, AdventureRecorder } from "./adventure/adventure-recorder";
