/*
 * Declares the forms a name can take as a type, a frozen list and an enumeration.
 */
import { defineEnumeration } from "./enumeration";

/** How a champion's name is shown. */
export type NameRepresentation = "full" | "first" | "last";

export const NAME_REPRESENTATIONS: readonly NameRepresentation[] = Object.freeze(["full", "first", "last"]);

export const NAME_REPRESENTATION_ENUM = defineEnumeration("NameRepresentation", NAME_REPRESENTATIONS);
