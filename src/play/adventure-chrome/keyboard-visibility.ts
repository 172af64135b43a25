import { createContext, useContext, useSyncExternalStore } from "react";

/** Whether the on-screen keyboard is up, as the play screen's chrome asks it. */
export interface KeyboardVisibilitySource {
  readonly visible: boolean;
  subscribe(listener: () => void): () => void;
}

/** How much the visual viewport must lose for a keyboard to count as up. */
const KEYBOARD_MIN_HEIGHT_PX = 120;

function isTextEntry(element: Element | null): boolean {
  if (element === null) return false;
  if (element instanceof HTMLTextAreaElement) return true;
  if (element instanceof HTMLInputElement)
    return !["button", "checkbox", "radio", "range", "submit", "reset", "file", "color"].includes(
      element.type,
    );
  return element instanceof HTMLElement && element.isContentEditable;
}

/**
 * The browser's answer: a text field has the focus and either the visual viewport has shrunk
 * (the keyboard pushed it) or the device is touch-first, whose keyboard comes up on focus even
 * where the viewport keeps its height. A hardware keyboard on a desktop does not count.
 */
export class BrowserKeyboardVisibility implements KeyboardVisibilitySource {
  private current = false;
  private readonly listeners = new Set<() => void>();
  private detach: (() => void) | null = null;

  get visible(): boolean {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    if (this.detach === null) this.attach();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) {
        this.detach?.();
        this.detach = null;
      }
    };
  }

  private attach(): void {
    const update = () => this.update();
    document.addEventListener("focusin", update);
    document.addEventListener("focusout", update);
    globalThis.visualViewport?.addEventListener("resize", update);
    this.update();
    this.detach = () => {
      document.removeEventListener("focusin", update);
      document.removeEventListener("focusout", update);
      globalThis.visualViewport?.removeEventListener("resize", update);
    };
  }

  private update(): void {
    // A focus moving between two elements leaves the page without one for a moment.
    queueMicrotask(() => {
      const focused = isTextEntry(document.activeElement);
      const viewport = globalThis.visualViewport;
      const shrunk =
        viewport !== undefined && viewport !== null && innerHeight - viewport.height > KEYBOARD_MIN_HEIGHT_PX;
      const touchFirst = (navigator.maxTouchPoints ?? 0) > 0;
      const next = focused && (shrunk || touchFirst);
      if (next === this.current) return;
      this.current = next;
      for (const listener of [...this.listeners]) listener();
    });
  }
}

/** A keyboard that tests raise and lower. */
export class ManualKeyboardVisibility implements KeyboardVisibilitySource {
  private current = false;
  private readonly listeners = new Set<() => void>();
  get visible(): boolean {
    return this.current;
  }
  set(visible: boolean): void {
    if (visible === this.current) return;
    this.current = visible;
    for (const listener of [...this.listeners]) listener();
  }
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

const browserKeyboard = typeof document === "undefined" ? null : new BrowserKeyboardVisibility();

export const KeyboardVisibilityContext = createContext<KeyboardVisibilitySource | null>(null);

const NO_KEYBOARD: KeyboardVisibilitySource = { visible: false, subscribe: () => () => undefined };

/** Whether the on-screen keyboard is up; tests set the source through `KeyboardVisibilityContext`. */
export function useKeyboardVisible(): boolean {
  const source = useContext(KeyboardVisibilityContext) ?? browserKeyboard ?? NO_KEYBOARD;
  return useSyncExternalStore(
    (listener) => source.subscribe(listener),
    () => source.visible,
  );
}
