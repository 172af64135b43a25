import { type AdventureData, ChangeNotifier, type TurnOrder, type TurnWaitPeriod } from "../../records";
import type { AdventureCharacterPort } from "../../shared";
import type { LiveAdventureSettings, StoredLiveAdventure } from "../../storage";
import type { AdventureRecorder } from "./adventure-recorder";

/** What the live adventure asks of the character repository: the record (or a placeholder) of an id. */
export interface AdventureCharacterLookup {
  loadCharacterSync(uniqueId: string): AdventureCharacterPort;
}

/** Until the character repository is wired in, a character is known by its id alone. */
const ID_ONLY_CHARACTERS: AdventureCharacterLookup = {
  loadCharacterSync: (uniqueId) => ({ uniqueId, championRef: null }),
};

export interface AdventureComponents {
  readonly recorder: AdventureRecorder;
  readonly characters?: AdventureCharacterLookup;
  /** The loading work the construction starts; none yet by default. */
  readonly load?: (adventure: Adventure) => Promise<void>;
}

/**
 * The live object of one open adventure: the current record (replaced, never edited, by the
 * adventure repository after each change), its turn engine and the settings of the running game.
 */
export class Adventure extends ChangeNotifier implements StoredLiveAdventure {
  data: AdventureData;
  readonly recorder: AdventureRecorder;
  readonly localSlotNumber: number | null;
  readonly localSavePath: string | null;
  readonly turnOrder: TurnOrder | null;
  readonly turnWaitPeriod: TurnWaitPeriod | null;
  readonly maxPlayers: number;
  readonly intensityLevel: number;
  readonly isStub: boolean;
  /** The loading started by the constructor. */
  readonly loadingFuture: Promise<void>;
  private readonly characterLookup: AdventureCharacterLookup;

  private constructor(
    data: AdventureData,
    components: AdventureComponents,
    settings: Partial<LiveAdventureSettings>,
  ) {
    super();
    this.data = data;
    this.recorder = components.recorder;
    this.localSlotNumber = settings.localSlotNumber ?? null;
    this.localSavePath = settings.localSavePath ?? null;
    this.turnOrder = settings.turnOrder ?? null;
    this.turnWaitPeriod = settings.turnWaitPeriod ?? null;
    this.maxPlayers = settings.maxPlayers ?? 2;
    this.intensityLevel = settings.intensityLevel ?? 1;
    this.isStub = settings.isStub ?? false;
    this.characterLookup = components.characters ?? ID_ONLY_CHARACTERS;
    this.loadingFuture = (components.load ?? (async () => {}))(this);
  }

  /** Builds the live adventure around its record and turn engine and starts its loading at once. */
  static fromComponents(
    data: AdventureData,
    components: AdventureComponents,
    settings: Partial<LiveAdventureSettings> = {},
  ): Adventure {
    return new Adventure(data, components, settings);
  }

  waitForLoadingComplete(): Promise<void> {
    return this.loadingFuture;
  }

  /** The records of the party, in list order (players and non-player characters). */
  get characters(): readonly AdventureCharacterPort[] {
    return this.data.characters.map((uniqueId) => this.characterLookup.loadCharacterSync(uniqueId));
  }
}
