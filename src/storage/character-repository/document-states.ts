import type { JsonObject } from "../../records";

/**
 * The states of an entity's cloud document that a merge still has to take up, so that every
 * merge works from the newest state the listener has been handed.
 *
 * Two cases need it. A merge that waits for the entity's lock behind this device's own update
 * must not apply the older state that started it. And a state that arrives while this device's
 * own write to the document is pending shows that write on top of the server's state: the
 * listener calls it local and would never merge it, yet it may carry another device's change that
 * reached the server first; once the write is through, the database raises no further state,
 * since nothing changed. So a state that arrives while the entity's update is writing the
 * document is kept too, and merged when that update has finished.
 *
 * An entry lives only until a merge takes it up; local states that arrive while no update is
 * writing are not kept.
 */
export class DocumentStates {
  private readonly newest = new Map<string, { readonly data: JsonObject; readonly serial: number }>();
  /** Ids whose update is writing their document now. */
  private readonly writing = new Set<string>();
  private serial = 0;

  /**
   * Notes a state the listener was handed; answers its serial when a merge must follow, or null
   * for a local state that is not kept.
   */
  arrived(id: string, data: JsonObject, isLocal: boolean): number | null {
    if (isLocal && !this.writing.has(id)) return null;
    this.newest.set(id, { data, serial: ++this.serial });
    return this.serial;
  }

  /** Marks the start of an update's document write; the answer is what `finishedWriting` takes. */
  startedWriting(id: string): number {
    this.writing.add(id);
    return this.serial;
  }

  finishedWriting(id: string): void {
    this.writing.delete(id);
  }

  /**
   * The newest state of the id when it arrived at or after `serial`, taken out, so that a later
   * merge that would have applied it (or an older one) does nothing. Null when a merge took it up
   * already.
   */
  take(id: string, serial: number): JsonObject | null {
    const entry = this.newest.get(id);
    if (entry === undefined || entry.serial < serial) return null;
    this.newest.delete(id);
    return entry.data;
  }

  /** Forgets the id, when its listener is removed. */
  forget(id: string): void {
    this.newest.delete(id);
    this.writing.delete(id);
  }
}
