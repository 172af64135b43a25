/**
 * The daily puzzle, as far as it is built: no puzzle is offered, so there is nothing to load,
 * solve or remind of.
 */
export class DailyPuzzleManager {
  /** Whether today's puzzle can be played; none is offered yet. */
  get isAvailable(): boolean {
    return false;
  }
}
