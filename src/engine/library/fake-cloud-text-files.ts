import type { CloudTextFiles } from "./cloud-text-files";

/**
 * Cloud text objects in memory, for tests until cloud file storage's reader exists. Each read is
 * counted and can be held open until `release`, so that a test can overlap two fetches.
 */
export class FakeCloudTextFiles implements CloudTextFiles {
  readonly objects = new Map<string, string>();
  readonly reads: string[] = [];
  private held: (() => void)[] | null = null;

  /** Reads wait from now on until `release` is called. */
  hold(): void {
    this.held ??= [];
  }

  release(): void {
    const waiting = this.held ?? [];
    this.held = null;
    for (const resume of waiting) resume();
  }

  async getTextFileFromBucket(address: string): Promise<string> {
    this.reads.push(address);
    const held = this.held;
    if (held !== null) await new Promise<void>((resume) => held.push(resume));
    const text = this.objects.get(address);
    if (text === undefined) throw new Error("Failed to get file from bucket");
    return text;
  }
}
