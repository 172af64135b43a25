import type { TurnRole } from "../../records";

/**
 * The game-master turns whose bubbles are on screen. The showing turn is the highest of them, 0
 * when none; each change of it is reported once.
 */
export class VisibleTurns {
  private readonly turns = new Set<number>();
  private lastReported = 0;

  constructor(private readonly onShowingTurnChanged: (turn: number) => void = () => undefined) {}

  /** A bubble's visibility report; the player's bubbles do not count. */
  visibilityChanged(role: TurnRole, turn: number, visibleFraction: number): void {
    if (role === "player") return;
    if (visibleFraction > 0) this.turns.add(turn);
    else this.turns.delete(turn);
    const highest = this.highestVisibleTurn();
    if (highest !== this.lastReported) {
      this.lastReported = highest;
      this.onShowingTurnChanged(highest);
    }
  }

  highestVisibleTurn(): number {
    let highest: number | null = null;
    for (const turn of this.turns) if (highest === null || turn > highest) highest = turn;
    return highest ?? 0;
  }
}
