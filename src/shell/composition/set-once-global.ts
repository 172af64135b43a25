/**
 * A process-wide value that start-up sets exactly once. Reading it before it is set, or setting it
 * a second time, is a fault of the start-up order, and the error names the global.
 */
export class SetOnceGlobal<T> {
  #value: { readonly value: T } | null = null;

  /** `onSet` hands the value on to the lower layers that read it. */
  constructor(
    readonly name: string,
    private readonly onSet: (value: T) => void = () => {},
  ) {}

  get isSet(): boolean {
    return this.#value !== null;
  }

  get value(): T {
    if (this.#value === null) throw new Error(`${this.name} is read before it is set`);
    return this.#value.value;
  }

  set(value: T): void {
    if (this.#value !== null) throw new Error(`${this.name} is set a second time`);
    this.#value = { value };
    this.onSet(value);
  }
}
