import { useSyncExternalStore } from "react";

/** The class MUI gives the root of every modal surface: dialogs, drawers, menus, popovers, select lists. */
const MODAL_ROOT = "MuiModal-root";
/** The class of a kept-mounted modal once it has closed and its exit has ended. */
const MODAL_HIDDEN = "MuiModal-hidden";

/**
 * The lowest stacking value among the modal surfaces open in the document, or null while none
 * is. A surface counts from its first frame until it leaves the document, its exit included.
 */
export function lowestOpenModalLayer(document: Document): number | null {
  let lowest: number | null = null;
  for (const root of document.querySelectorAll<HTMLElement>(`.${MODAL_ROOT}:not(.${MODAL_HIDDEN})`)) {
    const z = Number.parseInt(getComputedStyle(root).zIndex, 10);
    if (Number.isNaN(z)) continue;
    lowest = lowest === null ? z : Math.min(lowest, z);
  }
  return lowest;
}

function touchesModalRoot(node: Node): boolean {
  return (
    node instanceof Element &&
    (node.classList.contains(MODAL_ROOT) || node.querySelector(`.${MODAL_ROOT}`) !== null)
  );
}

function recordTouchesModalRoot(record: MutationRecord): boolean {
  if (record.type === "attributes")
    return record.target instanceof Element && record.target.classList.contains(MODAL_ROOT);
  for (const node of record.addedNodes) if (touchesModalRoot(node)) return true;
  for (const node of record.removedNodes) if (touchesModalRoot(node)) return true;
  return false;
}

/**
 * Watches the document for modal surfaces coming and going, wherever they are mounted (at the
 * end of the body or inside another surface), so that a layer can keep beneath them without
 * each menu, popover or drawer telling it.
 */
class ModalSurfaceWatch {
  private lowest: number | null = null;
  private readonly listeners = new Set<() => void>();
  private observer: MutationObserver | null = null;

  readonly subscribe = (onChange: () => void): (() => void) => {
    this.listeners.add(onChange);
    if (this.observer === null && typeof MutationObserver !== "undefined") {
      this.observer = new MutationObserver((records) => {
        if (records.some(recordTouchesModalRoot)) this.update();
      });
      this.observer.observe(document.body, {
        childList: true,
        subtree: true,
        attributes: true,
        attributeFilter: ["class"],
      });
      this.update();
    }
    return () => {
      this.listeners.delete(onChange);
      if (this.listeners.size > 0) return;
      this.observer?.disconnect();
      this.observer = null;
    };
  };

  readonly read = (): number | null => this.lowest;

  private update(): void {
    const lowest = lowestOpenModalLayer(document);
    if (lowest === this.lowest) return;
    this.lowest = lowest;
    for (const listener of this.listeners) listener();
  }
}

const watch = new ModalSurfaceWatch();
const none = (): null => null;

/** The lowest stacking value among the open modal surfaces of the page, or null while none is open. */
export function useLowestOpenModalLayer(): number | null {
  return useSyncExternalStore(watch.subscribe, watch.read, none);
}
