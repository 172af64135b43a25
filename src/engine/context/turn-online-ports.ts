/** The online players manager, as far as a turn needs it. */
export interface TurnOnlinePlayers {
  /** False when no adventure is open or when another player of an online game holds the turn. */
  isOurTurnInCurrentAdventure(): boolean;
  /** The current user's player in this adventure's online game, or null outside one. */
  ourOnlinePlayer(adventureId: string): { readonly userId: number } | null;
}

/** Answers as for a solo game: it is always our turn, and we have no online player. */
export const SOLO_ONLINE_PLAYERS: TurnOnlinePlayers = Object.freeze({
  isOurTurnInCurrentAdventure: () => true,
  ourOnlinePlayer: () => null,
});

/** The server call that frees an online game's turn after a failed submission. */
export interface TurnOnlineServer {
  multiplayerResetSubmittedPrompt(adventureId: string): Promise<boolean>;
}
