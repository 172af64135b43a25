/** What the adventure library reads of cloud file storage; the cloud subsystem implements it. */
export interface CloudTextFiles {
  /** The stored object's bytes read as text; fails ("Failed to get file from bucket") when it cannot be read. */
  getTextFileFromBucket(address: string): Promise<string>;
}
