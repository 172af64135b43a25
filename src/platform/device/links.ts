/** Opening links outside the app. */
export interface LinkOpener {
  /** Whether the platform has a handler for the address (an app's own scheme, say). */
  canOpen(url: string): Promise<boolean>;
  /** Opens the address; `external` asks for the app that owns it rather than an in-app view. */
  open(url: string, options?: { external?: boolean }): Promise<boolean>;
}

/**
 * Links in the browser. A page cannot tell whether an app's own scheme ("reddit://") has a
 * handler, so only web and mail addresses count as openable; everything opens in a new tab.
 */
export class BrowserLinkOpener implements LinkOpener {
  constructor(
    private readonly openWindow: (url: string) => unknown = (url) =>
      globalThis.open?.(url, "_blank", "noopener"),
  ) {}

  async canOpen(url: string): Promise<boolean> {
    return /^(https?:|mailto:)/i.test(url);
  }

  async open(url: string): Promise<boolean> {
    if (!(await this.canOpen(url))) return false;
    this.openWindow(url);
    return true;
  }
}

/** Records the links opened, for tests. */
export class MemoryLinkOpener implements LinkOpener {
  readonly opened: Array<{ url: string; external: boolean }> = [];

  constructor(private readonly openable: (url: string) => boolean = (url) => /^https?:/.test(url)) {}

  async canOpen(url: string): Promise<boolean> {
    return this.openable(url);
  }

  async open(url: string, options: { external?: boolean } = {}): Promise<boolean> {
    if (!this.openable(url)) return false;
    this.opened.push({ url, external: options.external ?? false });
    return true;
  }
}
