// The routes the engine and the progression push live apart from their managers, so that the
// navigator and the route host can name them without bringing those layers to the first screen.

/** The play screen's route. */
export const ADVENTURE_ROUTE = "/adventure";

/** The route of the level-up celebration. */
export const CHARACTER_LEVEL_UP_ROUTE = "/characterLevelUp";
