/*
 * Gives a view model access to champions by id. `loadChampions` fetches them through the champion
 * repository and keeps just their ids; the getters then read the record, notifier or picture from
 * the repositories on each access. The synchronous reads are meant to follow a load, and those for
 * the current champion throw while no id is held. An update goes to the repository first, then
 * reloads the champion and notifies the view model's listeners.
 */
import type { ImageSource } from "../../platform/images";
import type { ChampionX, ChampionXNotifier, GeneratedAssetNotifier, NameRepresentation } from "../../records";
import { debugPrint, debugPrintViewModel, Exception, Result } from "../../shared";
import { idListText } from "./character-view-model";
import type { ViewModel, ViewModelConstructor } from "./view-model";
import { assetRepositoryOf, championRepositoryOf } from "./view-model-repositories";

/** Typed access of a view model to the champions it shows. */
export interface ChampionViewModel extends ViewModel {
  /** The loaded ids, without duplicates and never the empty id; the first is the current one. */
  readonly championIds: readonly string[];
  loadChampions(ids: readonly string[]): Promise<Result<void>>;
  /**
   * Goes straight to the repository, without checking that the id is among `championIds`.
   */
  getChampion(id: string): ChampionX;
  readonly champion: ChampionX;
  readonly champions: ChampionX[];
  /**
   * Check this before using the members for the current champion, which throw when it is false.
   */
  readonly hasChampion: boolean;
  readonly championNotifier: ChampionXNotifier;
  getChampionHeadshot(id: string): ImageSource;
  readonly championHeadshot: ImageSource;
  readonly championHeadshotNotifier: GeneratedAssetNotifier;
  updateChampion(champion: ChampionX, nameRepresentation: NameRepresentation): Promise<Result<ChampionX>>;
}

/**
 * Turns a missing headshot into an error that names the champion, so the asset repository is never
 * asked for a null reference.
 */
function requireHeadshot(champion: ChampionX): string {
  const ref = champion.headshotImageRef;
  if (ref === null) throw new Error(`Champion ${champion.id} has no headshot`);
  return ref;
}

/** Mixes the champion access into a view model class. */
export function ChampionViewModel<TBase extends ViewModelConstructor>(Base: TBase) {
  abstract class ChampionViewModelMixin extends Base implements ChampionViewModel {
    private readonly loadedChampionIds: string[] = [];

    /**
     * Returns the list itself, not a copy, so a caller that holds on to it sees ids added by later
     * loads.
     */
    get championIds(): readonly string[] {
      return this.loadedChampionIds;
    }

    async loadChampions(ids: readonly string[]): Promise<Result<void>> {
      try {
        // A set keeps the order of first occurrence, which decides the current champion when
        // nothing was loaded before: ["b", "a", "b"] becomes ["b", "a"], and "b" is current.
        const distinct = [...new Set(ids)];
        debugPrintViewModel(`ChampionViewModel: Loading champions ${idListText(distinct)}`);
        for (const id of distinct) {
          // A character without a champion hands over the empty id.
          if (id === "") continue;
          // The ids are loaded one after another, so a failure leaves the later ones unrequested
          // while those loaded before it stay in the list.
          const loaded = await championRepositoryOf(this.stateTree).loadChampion(id);
          if (!loaded.ok) {
            debugPrint(`Failed to load champion ${id}`);
            return loaded.passOn();
          }
          // An id already held keeps its place, so a reload never changes the current champion.
          // Holding ["a", "b"] and loading ["b", "c"] gives ["a", "b", "c"].
          if (!this.loadedChampionIds.includes(id)) this.loadedChampionIds.push(id);
          const headshot = loaded.value.headshotImageRef;
          // Warms the headshot for the view's synchronous read; its outcome does not matter here.
          if (headshot !== null) await assetRepositoryOf(this.stateTree).imageForAssetRef(headshot);
        }
        return Result.ok(undefined, "void");
      } catch (error) {
        debugPrint(`Failed to load champions ${String(error)}`);
        // Callers get a thrown value as a failed result too, wrapped in an exception that carries
        // its text.
        return Result.error(new Exception(String(error)));
      }
    }

    getChampion(id: string): ChampionX {
      return championRepositoryOf(this.stateTree).loadChampionSync(id);
    }

    /**
     * Fails with a clear message instead of passing an undefined id on to a repository.
     */
    private get firstChampionId(): string {
      const first = this.loadedChampionIds[0];
      if (first === undefined) throw new Error("No champion is loaded in this view model");
      return first;
    }

    get champion(): ChampionX {
      return this.getChampion(this.firstChampionId);
    }

    get champions(): ChampionX[] {
      return this.loadedChampionIds.map((id) => this.getChampion(id));
    }

    get hasChampion(): boolean {
      return this.loadedChampionIds.length > 0;
    }

    get championNotifier(): ChampionXNotifier {
      return championRepositoryOf(this.stateTree).notifierForChampion(this.firstChampionId);
    }

    /**
     * Both steps, from id to record and from record to picture, are synchronous and so rely on
     * what `loadChampions` fetched. Throws for a champion without a headshot.
     */
    getChampionHeadshot(id: string): ImageSource {
      return assetRepositoryOf(this.stateTree).imageForAssetRefSync(requireHeadshot(this.getChampion(id)));
    }

    get championHeadshot(): ImageSource {
      return this.getChampionHeadshot(this.firstChampionId);
    }

    get championHeadshotNotifier(): GeneratedAssetNotifier {
      return assetRepositoryOf(this.stateTree).assetNotifier(requireHeadshot(this.champion));
    }

    async updateChampion(
      champion: ChampionX,
      nameRepresentation: NameRepresentation,
    ): Promise<Result<ChampionX>> {
      const updated = await championRepositoryOf(this.stateTree).updateChampion(champion.id, {
        nameRepresentation,
      });
      if (updated.ok) {
        // The reload comes before the notification, so listeners run after it has finished. It
        // also adds the champion to the list if this view model did not hold it yet.
        await this.loadChampions([champion.id]);
        this.notifyListeners();
      } else {
        debugPrint("Failed to update champion");
      }
      return updated;
    }
  }
  return ChampionViewModelMixin;
}
