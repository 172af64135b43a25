/** Keeping the screen awake while an adventure is open. */
export interface WakeLock {
  enable(): Promise<void>;
  disable(): Promise<void>;
  isEnabled(): Promise<boolean>;
}

interface ScreenWakeLockSentinel {
  readonly released: boolean;
  release(): Promise<void>;
}

interface ScreenWakeLockApi {
  request(type: "screen"): Promise<ScreenWakeLockSentinel>;
}

/**
 * The Screen Wake Lock API. Browsers drop the lock when the page is hidden, so `isEnabled` asks the
 * sentinel rather than remembering the request; without the API the screen simply is not kept awake.
 */
export class BrowserWakeLock implements WakeLock {
  private sentinel: ScreenWakeLockSentinel | null = null;

  constructor(
    private readonly api: ScreenWakeLockApi | undefined = (
      globalThis.navigator as { wakeLock?: ScreenWakeLockApi }
    )?.wakeLock,
  ) {}

  async enable(): Promise<void> {
    if (this.api === undefined || (this.sentinel !== null && !this.sentinel.released)) return;
    try {
      this.sentinel = await this.api.request("screen");
    } catch {
      // Refused (page hidden, no permission): the app works on without it.
      this.sentinel = null;
    }
  }

  async disable(): Promise<void> {
    const sentinel = this.sentinel;
    this.sentinel = null;
    if (sentinel !== null && !sentinel.released) await sentinel.release();
  }

  async isEnabled(): Promise<boolean> {
    return this.sentinel !== null && !this.sentinel.released;
  }
}

export class MemoryWakeLock implements WakeLock {
  private enabled = false;

  async enable(): Promise<void> {
    this.enabled = true;
  }

  async disable(): Promise<void> {
    this.enabled = false;
  }

  async isEnabled(): Promise<boolean> {
    return this.enabled;
  }
}
