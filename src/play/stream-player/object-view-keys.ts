import type { AdventureObject } from "../../records";

/** The host's view of one event, as the clock sees it: whether it is on screen now. */
export interface ObjectViewKey {
  readonly mounted: boolean;
  /** The view's element while mounted. */
  readonly element: Element | null;
}

class MountedViewKey implements ObjectViewKey {
  mounted = false;
  element: Element | null = null;
}

/**
 * Event to the key of the host's view of that event. A key is recorded only when its view mounts:
 * a view described for a row that is never built must not make the clock wait for it. A view that
 * unmounts keeps its key, marked not mounted, so the clock waits until it is built again.
 */
export class ObjectViewKeys {
  private readonly keys = new Map<AdventureObject, MountedViewKey>();
  private readonly refs = new Map<AdventureObject, (element: Element | null) => void>();

  get(event: AdventureObject): ObjectViewKey | undefined {
    return this.keys.get(event);
  }

  /** A ref callback for the host's view of `event`; the same callback for the same event. */
  ref(event: AdventureObject): (element: Element | null) => void {
    let ref = this.refs.get(event);
    if (ref === undefined) {
      ref = (element) => {
        let key = this.keys.get(event);
        if (element !== null) {
          if (key === undefined) {
            key = new MountedViewKey();
            this.keys.set(event, key);
          }
          key.mounted = true;
          key.element = element;
        } else if (key !== undefined) {
          key.mounted = false;
          key.element = null;
        }
      };
      this.refs.set(event, ref);
    }
    return ref;
  }

  /** Whether the clock must wait for the view of `event`. */
  isWaitingFor(event: AdventureObject): boolean {
    const key = this.keys.get(event);
    return key !== undefined && !key.mounted;
  }
}
