import type { TokenUsageSink } from "../usage/token-usage-booking";

/**
 * The adventure the game manager has open, as narration books the cost of its speech on it. The
 * adventure engine implements it (its game manager's `currentAdventure`); outside an adventure it
 * answers null and nothing is booked.
 */
export interface OpenAdventureSource {
  currentAdventure(): TokenUsageSink | null;
}
