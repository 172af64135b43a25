import type { KeyValueBox } from "../../platform/kv";
import {
  CharacterInfoRef,
  isJsonObjectLike,
  type JsonObjectLike,
  type JsonValue,
  jsonEntries,
  jsonGet,
  readonlyMapView,
} from "../../records";
import { PersistedCubit } from "../../shared";

/** The upgrade steps that run only after an update from a version older than their gate. */
export const GATED_UPGRADE_STEPS = ["upgradeTo1_5_2", "upgradeTo3_1_7", "upgradeTo3_1_8"] as const;
export type GatedUpgradeStep = (typeof GATED_UPGRADE_STEPS)[number];

/** What the upgrade of stored data still has to do, kept across starts. */
export interface UpgradeProgress {
  /**
   * The gated steps whose gate passed in some start and that have not completed since. The gate
   * looks at the version of the previous run, which start-up replaces right away; without this
   * list a step that failed or was cut off would never run again.
   */
  readonly dueSteps: readonly GatedUpgradeStep[];
  /** The older-format champion references still to convert, in the order they were found. */
  readonly championsToConvert: readonly CharacterInfoRef[];
  /**
   * For each old slot being moved into the adventure repository: the id its copy is saved under.
   * An old file without an id gets a new one at every read, so a move cut off after the save must
   * know the id it used, or the next start would save a second copy.
   */
  readonly slotAdventureIds: ReadonlyMap<number, string>;
}

const EMPTY_PROGRESS: UpgradeProgress = Object.freeze({
  dueSteps: Object.freeze([]),
  championsToConvert: Object.freeze([]),
  slotAdventureIds: readonlyMapView(new Map<number, string>()),
});

/**
 * The upgrade's own persisted state. It is written to the key-value box like every container, and
 * box writes land in the order they are made: a change made before start-up records the current
 * version, or before the saved-champions list drops its legacy entries, is stored before them.
 */
export class UpgradeProgressCubit extends PersistedCubit<UpgradeProgress> {
  constructor(private readonly store: KeyValueBox) {
    super(store, "UpgradeProgressCubit", EMPTY_PROGRESS, {
      toJson: (progress) => ({
        dueSteps: [...progress.dueSteps],
        championsToConvert: progress.championsToConvert.map((ref) => ref.toJson()),
        slotAdventureIds: new Map([...progress.slotAdventureIds].map(([slot, id]) => [String(slot), id])),
      }),
      fromJson: readProgress,
    });
  }

  /** Adds the steps to the due ones (each once, in the order of the steps). */
  markDue(steps: readonly GatedUpgradeStep[]): void {
    const due = GATED_UPGRADE_STEPS.filter(
      (step) => steps.includes(step) || this.state.dueSteps.includes(step),
    );
    if (due.length === this.state.dueSteps.length) return;
    this.change({ dueSteps: Object.freeze(due) });
  }

  isDue(step: GatedUpgradeStep): boolean {
    return this.state.dueSteps.includes(step);
  }

  completeStep(step: GatedUpgradeStep): void {
    if (!this.isDue(step)) return;
    this.change({ dueSteps: Object.freeze(this.state.dueSteps.filter((due) => due !== step)) });
  }

  /**
   * The sink of the saved-champions list for the legacy references it finds. A reference whose
   * character is listed already is not added again: the list may be read twice when the app was
   * stopped before it stored itself without them.
   */
  addChampionToConvert(ref: CharacterInfoRef): void {
    if (this.state.championsToConvert.some((known) => known.characterUniqueId === ref.characterUniqueId)) {
      return;
    }
    this.change({ championsToConvert: Object.freeze([...this.state.championsToConvert, ref]) });
  }

  removeChampionToConvert(ref: CharacterInfoRef): void {
    const refs = this.state.championsToConvert;
    const index = refs.findIndex((known) => known.characterUniqueId === ref.characterUniqueId);
    if (index < 0) return;
    this.change({ championsToConvert: Object.freeze(refs.filter((_, at) => at !== index)) });
  }

  setSlotAdventureId(slot: number, adventureId: string): void {
    if (this.state.slotAdventureIds.get(slot) === adventureId) return;
    const ids = new Map(this.state.slotAdventureIds);
    ids.set(slot, adventureId);
    this.change({ slotAdventureIds: readonlyMapView(ids) });
  }

  forgetSlotAdventureId(slot: number): void {
    this.keepSlotAdventureIds([...this.state.slotAdventureIds.keys()].filter((other) => other !== slot));
  }

  /** Forgets the ids of every slot not in the list. */
  keepSlotAdventureIds(slots: readonly number[]): void {
    const ids = new Map([...this.state.slotAdventureIds].filter(([slot]) => slots.includes(slot)));
    if (ids.size === this.state.slotAdventureIds.size) return;
    this.change({ slotAdventureIds: readonlyMapView(ids) });
  }

  /** Settles once every change made so far has been stored or has failed. */
  flush(): Promise<void> {
    return this.store.flush();
  }

  private change(changes: Partial<UpgradeProgress>): void {
    this.emit(Object.freeze({ ...this.state, ...changes }));
  }
}

/** Each part is read on its own and an unreadable entry is skipped, so one bad entry loses nothing else. */
function readProgress(json: JsonObjectLike): UpgradeProgress {
  const dueSteps = listAt(json, "dueSteps").filter((step): step is GatedUpgradeStep =>
    GATED_UPGRADE_STEPS.includes(step as GatedUpgradeStep),
  );
  const championsToConvert: CharacterInfoRef[] = [];
  for (const item of listAt(json, "championsToConvert")) {
    try {
      championsToConvert.push(CharacterInfoRef.fromJson(item));
    } catch {
      // Not a reference: nothing to convert.
    }
  }
  const slotAdventureIds = new Map<number, string>();
  const ids = jsonGet(json, "slotAdventureIds");
  if (ids !== undefined && isJsonObjectLike(ids)) {
    for (const [slot, id] of jsonEntries(ids)) {
      if (/^-?\d+$/.test(slot) && typeof id === "string") slotAdventureIds.set(Number(slot), id);
    }
  }
  return Object.freeze({
    dueSteps: Object.freeze([...new Set(dueSteps)]),
    championsToConvert: Object.freeze(championsToConvert),
    slotAdventureIds: readonlyMapView(slotAdventureIds),
  });
}

function listAt(json: JsonObjectLike, key: string): readonly JsonValue[] {
  const value = jsonGet(json, key);
  return Array.isArray(value) ? value : [];
}
