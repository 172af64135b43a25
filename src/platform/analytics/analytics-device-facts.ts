/** What the platform tells of the device beyond `DeviceInfo`, for the analytics device context. */
export interface DeviceFacts {
  /** The operating system in lower case, such as "android", "ios", "windows"; "web" when unknown. */
  readonly os: string;
  /** Its release text, such as "14" or "17.4"; "" when unknown. */
  readonly osVersion: string;
  /** The maker as the platform reports it; "" when it does not. */
  readonly manufacturer: string;
  /** The model as the platform reports it; "" when it does not. */
  readonly model: string;
}

export interface AnalyticsDeviceFacts {
  read(): Promise<DeviceFacts>;
}

/** Fixed facts for tests. */
export class MemoryAnalyticsDeviceFacts implements AnalyticsDeviceFacts {
  readonly facts: DeviceFacts;

  constructor(facts: Partial<DeviceFacts> = {}) {
    this.facts = Object.freeze({
      os: facts.os ?? "android",
      osVersion: facts.osVersion ?? "14",
      manufacturer: facts.manufacturer ?? "Google",
      model: facts.model ?? "Pixel 8",
    });
  }

  async read(): Promise<DeviceFacts> {
    return this.facts;
  }
}
