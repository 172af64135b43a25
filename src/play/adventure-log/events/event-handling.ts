import type { RevealResult, RevealServices } from "../../../engine";
import type { AdventureObject } from "../../../records";
import type { AdventureLogPorts, AdventureLogTurnEngine } from "../adventure-log-ports";
import type { AdventureLogEventViews } from "./event-ports";

/** What one event's handler reaches of the log: its ports and views, the reveal, the position. */
export interface EventHandling {
  readonly ports: AdventureLogPorts;
  readonly views: AdventureLogEventViews;
  /** Applies the event through `revealAdventureEvent`, with the log's checks and any services replaced. */
  reveal(event: AdventureObject, services?: Partial<Omit<RevealServices, "checks">>): Promise<RevealResult>;
  /** Moves the playback position past the event in hand. */
  advance(): void;
  /** The turn engine, or null when none is loaded. */
  engine(): AdventureLogTurnEngine | null;
}

/** The hits' and the healing's wait before they land, with the step timer held. */
export const HIT_POINTS_DELAY_MS = 4800;
/** The width of a character's hit panel; it is centred on the event's view's left edge. */
export const CHARACTER_PANEL_WIDTH = 240;
/** The width of the enemy's hit panel. */
export const ENEMY_PANEL_WIDTH = 300;

/** Logs an event that names a character, NPC or quest the adventure does not know; nothing of it is applied. */
export function passOver(handling: EventHandling, event: AdventureObject, reason: string): void {
  handling.ports.print(`Passing over ${event.type} event: ${reason}`);
  handling.advance();
}
