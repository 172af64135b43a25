import { type ChampionX, ChangeNotifier, type Listenable } from "../../records";

/** The champion roster as the main menu reads it: its changes, and the champions in its order. */
export interface MainMenuChampionRoster extends Listenable {
  readonly currentChampions?: readonly Pick<ChampionX, "id">[];
}

/** Each champion's change notifier (the champion repository's), made and cached there when absent. */
export interface ChampionNotifierSource {
  notifierForChampion(id: string): Listenable;
}

const NO_CHAMPIONS: readonly Pick<ChampionX, "id">[] = Object.freeze([]);

/**
 * The main menu's view model: a change notifier with no fields of its own. It tells its listeners
 * of every change of the roster and of every change of a current champion, listening to each
 * champion's notifier exactly once however often the roster changes.
 */
export class MainMenuPageViewModel extends ChangeNotifier {
  private readonly rosterChanged = () => {
    this.notifyListeners();
    this.listenToCurrentChampions();
  };
  /** Told by a current champion's notifier. */
  readonly championUpdated = () => this.notifyListeners();
  private listenedTo: Listenable[] = [];

  constructor(
    private readonly championManager: MainMenuChampionRoster,
    private readonly championNotifiers: ChampionNotifierSource | null = null,
  ) {
    super();
    championManager.addListener(this.rosterChanged);
    this.listenToCurrentChampions();
  }

  /** The roster's champions, in its order. */
  get currentChampions(): readonly Pick<ChampionX, "id">[] {
    return this.championManager.currentChampions ?? NO_CHAMPIONS;
  }

  private listenToCurrentChampions(): void {
    const source = this.championNotifiers;
    if (source === null) return;
    const previous = new Set(this.listenedTo);
    // Each notifier is listened to as soon as it is taken: the repository keeps a listened-to
    // notifier cached, while one taken first and listened to later may already have been dropped.
    // Removed before it is added again, so that repeated roster changes never stack listeners.
    const current = this.currentChampions.map((champion) => {
      const notifier = source.notifierForChampion(champion.id);
      notifier.removeListener(this.championUpdated);
      notifier.addListener(this.championUpdated);
      previous.delete(notifier);
      return notifier;
    });
    for (const notifier of previous) notifier.removeListener(this.championUpdated);
    this.listenedTo = current;
  }

  override dispose(): void {
    this.championManager.removeListener(this.rosterChanged);
    for (const notifier of this.listenedTo) notifier.removeListener(this.championUpdated);
    this.listenedTo = [];
    super.dispose();
  }
}
