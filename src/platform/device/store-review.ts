/** The platform's in-app review of the app in its store. */
export interface StoreReview {
  /** Whether a review can be asked for here. */
  isAvailable(): Promise<boolean>;
  /** Asks the platform to show its review prompt; the platform decides whether it appears. */
  requestReview(): Promise<void>;
}

/** A web page has no store to review the app in: the rating goes on without a review request. */
export class BrowserStoreReview implements StoreReview {
  async isAvailable(): Promise<boolean> {
    return false;
  }

  async requestReview(): Promise<void> {}
}

/** For tests: available as set, counting the review requests made. */
export class MemoryStoreReview implements StoreReview {
  requests = 0;

  constructor(public available = true) {}

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async requestReview(): Promise<void> {
    this.requests += 1;
  }
}
