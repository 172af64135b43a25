import type { NPCInfo } from "../../../records";

/** The on-screen view of one non-player character's portrait in the log. */
export interface NpcViewKey {
  /** The ref callback that goes on the portrait's box. */
  readonly ref: (element: Element | null) => void;
  /** The portrait's box while it is on screen. */
  readonly element: () => Element | null;
}

/**
 * Non-player character id to the key of its portrait, made on first use and never replaced, so
 * that the join sequence can find the portrait on screen (the last key when the id has none).
 */
export class NpcViewKeys {
  private readonly keys = new Map<string, NpcViewKey>();

  getNPCGlobalKey(npc: NPCInfo): NpcViewKey {
    let key = this.keys.get(npc.id);
    if (key === undefined) {
      let current: Element | null = null;
      key = {
        ref: (element) => {
          current = element;
        },
        element: () => current,
      };
      this.keys.set(npc.id, key);
    }
    return key;
  }

  /** The key of the character, else the last key made; undefined while none was made. */
  keyFor(npcId: string): NpcViewKey | undefined {
    return this.keys.get(npcId) ?? [...this.keys.values()].at(-1);
  }
}
