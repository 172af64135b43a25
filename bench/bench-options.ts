/** What the runner passes to every benchmark's `run`. */
export interface BenchOptions {
  /**
   * A smoke run: each benchmark runs once at its smallest size, so that `npm test` notices a
   * benchmark that no longer runs. Its figures mean nothing and are not checked.
   */
  readonly smoke: boolean;
}

export type BenchModule = {
  run?: (options: BenchOptions) => readonly string[] | Promise<readonly string[]>;
};
