/**
 * The numbers of the short in-adventure ids ("C_0", "C_1", ...). The counter only grows: it is
 * raised past every id that passes through the repository and never stored, so an id is unique
 * among the characters seen since the app started.
 */
export class RunningCharacterId {
  private next = 0;

  /** "C_" and the counter, which then moves on. */
  nextCharacterId(): string {
    const id = `C_${this.next}`;
    this.next += 1;
    return id;
  }

  /**
   * Raises the counter past an existing id: the text after its first two characters (which are
   * not checked, so "X_7" counts as 7) read as a whole number. An id that carries none ("", "C",
   * "C_", "C_X") changes nothing, and neither does a number too large to count on exactly, which
   * would otherwise stop the counter from moving and hand out one id twice.
   */
  updateRunningCharacterId(characterId: string): void {
    if (characterId.length < 3) return;
    const digits = characterId.slice(2);
    if (!/^[+-]?\d+$/.test(digits)) return;
    const number = Number.parseInt(digits, 10);
    if (!Number.isSafeInteger(number + 1)) return;
    this.next = Math.max(this.next, number + 1);
  }

  /** The number the next id will carry. */
  get value(): number {
    return this.next;
  }
}
