/*
 * Declares the speakers of a turn as a type, list and enumeration.
 */
import { defineEnumeration } from "./enumeration";

/** Who speaks in a turn. */
export type TurnRole = "player" | "gameMaster";

export const TURN_ROLES: readonly TurnRole[] = Object.freeze(["player", "gameMaster"]);

export const TURN_ROLE_ENUM = defineEnumeration("TurnRole", TURN_ROLES);
