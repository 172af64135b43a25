import type { AppLinkSource } from "./app-links";

/** The launch queue of an installed web app, where the browser has one. */
interface LaunchQueue {
  setConsumer(consumer: (params: { readonly targetURL?: string | null }) => void): void;
}

/**
 * The links the page is opened with: its own address at start (read before the navigator
 * rewrites it), then each later launch of the installed app with a link.
 */
export class BrowserAppLinks implements AppLinkSource {
  private readonly listeners: ((link: string) => void)[] = [];
  private readonly waiting: string[];

  constructor(initialAddress: string, launchQueue: LaunchQueue | null | undefined) {
    this.waiting = [initialAddress];
    launchQueue?.setConsumer((params) => {
      if (typeof params.targetURL === "string" && params.targetURL !== initialAddress)
        this.deliver(params.targetURL);
    });
  }

  subscribe(listener: (link: string) => void): () => void {
    this.listeners.push(listener);
    for (const link of this.waiting.splice(0)) listener(link);
    return () => {
      const index = this.listeners.indexOf(listener);
      if (index >= 0) this.listeners.splice(index, 1);
    };
  }

  private deliver(link: string): void {
    if (this.listeners.length === 0) this.waiting.push(link);
    for (const listener of [...this.listeners]) listener(link);
  }
}
