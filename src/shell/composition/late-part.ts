/**
 * A part of the app's services whose code is fetched at the first call of `load`. Code that runs
 * before it arrived reaches it through `value` (and does without it while that is null); code
 * that runs only after it arrived reaches it through `require`. A failed fetch (offline before
 * the app was kept) is tried again at the next call.
 */
export class LatePart<T> {
  #value: T | null = null;
  #loading: Promise<T> | null = null;
  readonly #make: () => Promise<T>;
  readonly #refusal: string;

  /** `refusal` is the message of a read through `require` before the part arrived. */
  constructor(make: () => Promise<T>, refusal: string) {
    this.#make = make;
    this.#refusal = refusal;
  }

  /** The part once made, or null. */
  get value(): T | null {
    return this.#value;
  }

  /** Makes the part once. */
  load(): Promise<T> {
    if (this.#value !== null) return Promise.resolve(this.#value);
    if (this.#loading !== null) return this.#loading;
    this.#loading = this.#make().then(
      (made) => {
        this.#value = made;
        return made;
      },
      (error: unknown) => {
        this.#loading = null;
        throw error;
      },
    );
    return this.#loading;
  }

  /** The part, for a caller that runs only after it arrived. */
  require(): T {
    if (this.#value === null) throw new Error(this.#refusal);
    return this.#value;
  }
}
