/** Putting text on the system clipboard. */
export interface Clipboard {
  /** True once the text is on the clipboard; false when the platform refused or has no clipboard. */
  writeText(text: string): Promise<boolean>;
}

interface ClipboardApi {
  writeText(text: string): Promise<void>;
}

/**
 * The Async Clipboard API. A browser refuses it outside a user gesture or a secure page; that is
 * an expected outcome, so it is answered with false rather than thrown.
 */
export class BrowserClipboard implements Clipboard {
  constructor(
    private readonly api: ClipboardApi | undefined = (globalThis.navigator as { clipboard?: ClipboardApi })
      ?.clipboard,
  ) {}

  async writeText(text: string): Promise<boolean> {
    if (this.api === undefined) return false;
    try {
      await this.api.writeText(text);
      return true;
    } catch {
      return false;
    }
  }
}

/** Keeps what was copied, for tests; `refuse` makes it act as a browser that says no. */
export class MemoryClipboard implements Clipboard {
  text: string | null = null;
  refuse = false;

  async writeText(text: string): Promise<boolean> {
    if (this.refuse) return false;
    this.text = text;
    return true;
  }
}
