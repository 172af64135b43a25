import type { ReactNode } from "react";

/** The one context menu on screen: which region owns it and what it shows. */
export interface ShownContextMenu {
  readonly owner: object;
  readonly view: ReactNode;
}

/**
 * Shows one context menu at a time, app-wide: a region's `show` replaces any other region's menu,
 * and each region knows whether the menu on screen is its own.
 */
export class ContextMenuController {
  private shown: ShownContextMenu | null = null;
  private readonly listeners = new Set<() => void>();

  get current(): ShownContextMenu | null {
    return this.shown;
  }

  isShownBy(owner: object): boolean {
    return this.shown?.owner === owner;
  }

  show(owner: object, view: ReactNode): void {
    this.shown = { owner, view };
    this.tell();
  }

  /** Removes the menu when it is the owner's; another region's menu stays. */
  hide(owner: object): void {
    if (!this.isShownBy(owner)) return;
    this.shown = null;
    this.tell();
  }

  hideAny(): void {
    if (this.shown === null) return;
    this.shown = null;
    this.tell();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private tell(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The app's one context-menu controller. */
export const appContextMenuController = new ContextMenuController();
