function refuseChange(): never {
  throw new TypeError("This map is read-only: copy it to change it");
}

/**
 * A read-only map of turn texts that differs from a shared read-only map in one entry: the text
 * of one turn replaced, or one turn added last. An append of text to the open turn then makes one
 * small object instead of copying the texts of every turn; the shared map is copied only when a
 * further turn gets text, once per turn. It is a real `Map` for `instanceof`, and every reading
 * method (get, has, size, iteration in the map's order) answers as the whole map would.
 */
export class SharedTurnTexts extends Map<string, string> {
  private readonly inBase: boolean;

  private constructor(
    private readonly base: ReadonlyMap<string, string>,
    private readonly key: string,
    private readonly text: string,
  ) {
    super();
    this.inBase = base.has(key);
    Object.defineProperties(this, {
      set: { value: refuseChange },
      delete: { value: refuseChange },
      clear: { value: refuseChange },
    });
    Object.freeze(this);
  }

  /**
   * `texts` with `piece` added to the text of `key` (a new key last). `texts` must be read-only:
   * it is shared, not copied.
   */
  static withPiece(texts: ReadonlyMap<string, string>, key: string, piece: string): SharedTurnTexts {
    if (texts instanceof SharedTurnTexts) {
      if (texts.key === key) return new SharedTurnTexts(texts.base, key, texts.text + piece);
      const whole = Object.freeze(new Map(texts)) as ReadonlyMap<string, string>;
      return new SharedTurnTexts(whole, key, (whole.get(key) ?? "") + piece);
    }
    return new SharedTurnTexts(texts, key, (texts.get(key) ?? "") + piece);
  }

  override get size(): number {
    return this.base.size + (this.inBase ? 0 : 1);
  }

  override get(key: string): string | undefined {
    return key === this.key ? this.text : this.base.get(key);
  }

  override has(key: string): boolean {
    return key === this.key || this.base.has(key);
  }

  override *entries(): MapIterator<[string, string]> {
    for (const [key, text] of this.base) yield [key, key === this.key ? this.text : text];
    if (!this.inBase) yield [this.key, this.text];
  }

  override *keys(): MapIterator<string> {
    for (const [key] of this.entries()) yield key;
  }

  override *values(): MapIterator<string> {
    for (const [, text] of this.entries()) yield text;
  }

  override [Symbol.iterator](): MapIterator<[string, string]> {
    return this.entries();
  }

  override forEach(
    callback: (value: string, key: string, map: Map<string, string>) => void,
    thisArg?: unknown,
  ): void {
    for (const [key, text] of this.entries()) callback.call(thisArg, text, key, this);
  }
}
