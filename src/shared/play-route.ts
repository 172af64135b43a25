/**
 * The play screen's route. It lives apart from the game manager that opens it, so that the
 * navigator and the route host can name it without bringing the engine to the first screen.
 */
export const ADVENTURE_ROUTE = "/adventure";
