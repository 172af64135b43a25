import type { EventViewKey, LaidOutElement, ScreenPoint, ScreenRect } from "./event-ports";

class PortraitKey implements EventViewKey {
  mounted = false;
  element: LaidOutElement | null = null;
}

/**
 * Non-player character's id to the key of its portrait in the log, filled as the portraits mount;
 * the joining character's sheet flies out of it. Keys keep the order of their first mount.
 */
export class NpcViewKeys {
  private readonly keys = new Map<string, PortraitKey>();
  private readonly refs = new Map<string, (element: LaidOutElement | null) => void>();

  /** A ref callback for the portrait of the NPC; the same callback for the same id. */
  ref(npcId: string): (element: LaidOutElement | null) => void {
    let ref = this.refs.get(npcId);
    if (ref === undefined) {
      ref = (element) => {
        let key = this.keys.get(npcId);
        if (key === undefined) {
          if (element === null) return;
          key = new PortraitKey();
          this.keys.set(npcId, key);
        }
        key.mounted = element !== null;
        key.element = element;
      };
      this.refs.set(npcId, ref);
    }
    return ref;
  }

  /** The NPC's portrait key, else the last one registered; undefined while none is. */
  keyFor(npcId: string): EventViewKey | undefined {
    const own = this.keys.get(npcId);
    if (own !== undefined) return own;
    let last: EventViewKey | undefined;
    for (const key of this.keys.values()) last = key;
    return last;
  }
}

/** The painted rectangle of a shown key in screen coordinates, or null when it is not laid out. */
export function shownRect(key: EventViewKey | undefined): ScreenRect | null {
  if (key === undefined || !key.mounted || key.element === null) return null;
  const box = key.element.getBoundingClientRect();
  return { x: box.left, y: box.top, width: box.width, height: box.height };
}

/** The top-left corner of a shown key in screen coordinates, or null when it is not shown. */
export function shownTopLeft(key: EventViewKey | undefined): ScreenPoint | null {
  const rect = shownRect(key);
  return rect === null ? null : { x: rect.x, y: rect.y };
}
