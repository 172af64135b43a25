/*
 * The texts of the story reply schemas, kept together. The model reads the descriptions as part
 * of its instructions, so they are copied exactly, the double full stop of a surprise encounter
 * included.
 */

export const STORY_SCHEMA_TEXTS = Object.freeze({
  schemaNameSuffix: "_schema",
  tokenNameDescription: "Name of the story token (TEXT are story segments shown to the players)",
  tokenParametersDescription: "Parameters of the token. The actual story in case of TEXT token.",
  goalReachedDescription: "True if the adventure goal was reached.",
  storyDescription: "List of story tokens in sequence",
  sceneVisualDescriptionDescription:
    "Visual description of the scene in detail. Up to 30 words max. This is for DallE to generate, players won't read this. Language code: en (English, en-us)",
  highlightDescription: "True if something big happened this turn, or players changed locations",
  adventureGoalDescription:
    "describe the main goal of the new adventure, after which it is complete. Make sure it is actionable and not vague.",
  memoryIdDescription: "id of a memory",
  stableStartEncounterDescription:
    "Set to true when the player seeks, initiates, or joins combat, attacks a hostile creature, or the party is attacked. Set to false otherwise. Do not resolve combat on adventure turn — starting an encounter enables ATTACK_ENEMY.",
  surpriseEncounterLead: "Set to true, unless it doesn't fit the story.",
  startEncounterRule: ". if players attack or are attacked, set to true. Otherwise false.",
});
