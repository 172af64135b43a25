import { defineEnumeration } from "../enumerations/enumeration";

/** Where a memory came from, in declared order; stored by member name. */
export type MemoryOriginType = "adventure" | "chat";

export const MEMORY_ORIGIN_TYPES: readonly MemoryOriginType[] = Object.freeze(["adventure", "chat"]);

export const MEMORY_ORIGIN_TYPE_ENUM = defineEnumeration("MemoryOriginType", MEMORY_ORIGIN_TYPES);
