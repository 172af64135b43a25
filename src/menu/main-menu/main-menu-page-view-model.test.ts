/*
 * Checks when the view model notifies, by counting calls of one listener. A small roster drives
 * the changes, and a real notifier cache limited to 16 entries hands out the champions' notifiers.
 * The tests fetch a notifier by id and fire it, so they depend on the cache returning the very
 * instance the view model listens to.
 */
import { describe, expect, it } from "vitest";
import { ChampionXNotifier } from "../../records";
import { ChangeNotifier } from "../../shared";
import { EntityFrame } from "../../storage";
import { type ChampionNotifierSource, MainMenuPageViewModel } from "./main-menu-page-view-model";

/** The champion repository's notifier cache, as it keeps at most 16 notifiers. */
function championNotifiers(): ChampionNotifierSource {
  // The capacity of 16 matters to the test with 20 champions, which needs more notifiers than the
  // cache holds.
  const frame = new EntityFrame<string, ChampionXNotifier>({
    repositoryName: "ChampionRepository",
    syncReadName: "loadChampionSync",
    kindName: "champion",
    itemCache: { capacity: 16, typeName: "ChampionX" },
    notifierCache: { capacity: 16, typeName: "ChampionXNotifier" },
    makeNotifier: () => new ChampionXNotifier(),
    // A load that never settles cannot cause a notification, so the counts come from the tests'
    // own calls.
    load: () => new Promise(() => {}),
    placeholder: (id) => id,
    backgroundErrorLine: String,
  });
  return { notifierForChampion: (id) => frame.notifierFor(id) };
}

class Roster extends ChangeNotifier {
  currentChampions: { id: string }[] = [];
  /**
   * The ids are replaced before anyone is told, because the view model reads the roster while it
   * handles the notification.
   */
  change(ids: string[]) {
    this.currentChampions = ids.map((id) => ({ id }));
    this.notifyListeners();
  }
}

/**
 * The first roster is set before the view model exists and without a notification, so the count
 * starts at 0. It is returned as a function because a plain number would be copied at its starting
 * value.
 */
function watched(ids: string[]) {
  const roster = new Roster();
  roster.currentChampions = ids.map((id) => ({ id }));
  const notifiers = championNotifiers();
  const viewModel = new MainMenuPageViewModel(roster, notifiers);
  let told = 0;
  viewModel.addListener(() => told++);
  return { roster, notifiers, viewModel, told: () => told };
}

describe("MainMenuPageViewModel", () => {
  it("tells its listeners of each roster change", () => {
    const { roster, told } = watched([]);
    roster.change(["a"]);
    roster.change(["a", "b"]);
    expect(told()).toBe(2);
  });

  it("tells of a champion's change once after three roster changes", () => {
    const { roster, notifiers, told } = watched(["a"]);
    roster.change(["a", "b"]);
    roster.change(["b", "a"]);
    roster.change(["a"]);
    // Three roster changes have been counted by now; only the difference shows whether "a" is
    // heard once or several times.
    const before = told();
    (notifiers.notifierForChampion("a") as ChampionXNotifier).notify();
    expect(told() - before).toBe(1);
  });

  it("still tells of the first of 20 champions once the others' notifiers are made", () => {
    const ids = Array.from({ length: 20 }, (_, index) => `champion-${index}`);
    const { notifiers, told } = watched(ids);
    // Were the first notifier dropped when the later ones were made, this lookup would give a new
    // instance that nobody listens to, and the count would stay 0.
    (notifiers.notifierForChampion("champion-0") as ChampionXNotifier).notify();
    expect(told()).toBe(1);
  });

  it("stops hearing a champion that left the roster, and everything once disposed", () => {
    const { roster, notifiers, viewModel, told } = watched(["a", "b"]);
    // This change is itself counted, so the number to hold on to is taken after it.
    roster.change(["b"]);
    const before = told();
    (notifiers.notifierForChampion("a") as ChampionXNotifier).notify();
    expect(told()).toBe(before);
    viewModel.dispose();
    (notifiers.notifierForChampion("b") as ChampionXNotifier).notify();
    roster.change([]);
    expect(told()).toBe(before);
  });
});
