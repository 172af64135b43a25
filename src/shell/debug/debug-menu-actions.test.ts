/*
 * Runs DebugMenuActions against services held in memory and checks the texts it leaves, the calls
 * it makes and their order. The menu helper supplies services that succeed and questions answered
 * with a yes or the first champion; a test replaces just the parts it wants to fail or watch. Most
 * outcomes sit in one table of action and expected texts, while the tests after it cover call
 * order, kept texts, partial failure, the reset and closing in mid-action.
 */
import { describe, expect, it } from "vitest";
import { Result } from "../../shared";
import {
  DebugMenuActions,
  type DebugMenuChampion,
  type DebugMenuQuestions,
  type DebugMenuServices,
} from "./debug-menu-actions";

const ok = () => Promise.resolve(Result.ok<unknown>(null));
/**
 * Resolves with an error Result instead of rejecting, which takes an action through its check of
 * ok and not through its catch block.
 */
const failed = (text: string) => Promise.resolve(Result.error<unknown>(new Error(text)));

/** A menu over services that succeed, with what each test changes; every call is recorded. */
function menu(change: Partial<DebugMenuServices> = {}, questions: Partial<DebugMenuQuestions> = {}) {
  const calls: string[] = [];
  const log: string[] = [];
  // Makes a service that notes its name and arguments and returns a fixed value. A service passed
  // in change replaces the recording one, so its calls are missing from the list unless the test
  // adds them itself.
  const record =
    <T>(name: string, value: T) =>
    (...args: unknown[]) => {
      calls.push(`${name}(${args.filter((arg) => typeof arg === "string").join(",")})`);
      return value;
    };
  const services: DebugMenuServices = {
    doesNewAdventureExist: record("exists", Promise.resolve(true)),
    sendNewAdventureForAnalysis: record("send", Promise.resolve()),
    getAdventureUrlForAnalysis: record("address", Promise.resolve("http://x/a.zip")),
    importAdventureFromBucketZip: record("import", Promise.resolve("a-1")),
    getAllSlotsRaw: record("slots", Promise.resolve(["1", "2"])),
    ensureAdventureWriteLease: record("lease", Promise.resolve(true)),
    loadAdventure: record("load", Promise.resolve(Result.ok<unknown>({ id: "a-1" }))),
    markAdventureUnsynced: record("unsync", ok()),
    saveAdventure: record("save", ok()),
    currentChampions: record("champions", []),
    markConversationUnsynced: record("unsyncConversation", ok()),
    clearPersistence: record("clear", Promise.resolve()),
    // Log lines go to a list of their own and do not disturb the comparisons of calls.
    debugLog: (line) => log.push(line),
    ...change,
  };
  const actions = new DebugMenuActions(services, {
    confirmReset: () => Promise.resolve(true),
    pickChampion: (champions) => Promise.resolve(champions[0] ?? null),
    ...questions,
  });
  // A function and not a value, because the actions replace their state object on each change and
  // an early copy would go stale.
  const texts = () => ({ error: actions.state.errorText, success: actions.state.successText });
  return { actions, calls, log, texts };
}

const champion = (conversations: string[]): DebugMenuChampion => ({
  id: "c-1",
  fullName: "Mara",
  conversations,
});

describe("ids typed into the debug menu", () => {
  // The default services report that the adventure exists, so the error here can come only from
  // the check of the id itself.
  it.each(["../x", "a/b", "..", "a\\b"])("%j builds no path in any action", async (id) => {
    for (const run of [
      (m: DebugMenuActions) => m.sendAdventure(id),
      (m: DebugMenuActions) => m.loadFromAnalysis(id),
      (m: DebugMenuActions) => m.detachFromCloud(id),
    ]) {
      // Each action gets a fresh menu, so an error text left by one cannot pass for the next
      // one's.
      const { actions, calls, texts } = menu();
      await run(actions);
      expect(texts().error).toBe("Adventure does not exist");
      // An empty list shows that the id was turned down before a service saw it.
      expect(calls).toEqual([]);
    }
  });
});

describe("the debug menu's texts", () => {
  // Each row holds a label, a menu of its own, the action to run and the texts expected after it.
  // The menus are built together with the table, before the tests run, so rows must not share one.
  it.each([
    [
      "a send of a missing adventure",
      menu({ doesNewAdventureExist: () => Promise.resolve(false) }),
      (m: DebugMenuActions) => m.sendAdventure("a-1"),
      { error: "Adventure does not exist", success: null },
    ],
    [
      "a failed send, keeping the last report",
      menu({
        // Reports one step and then throws. The catch block sets the error text alone, so the
        // step's text stays beside it as the last thing known to have happened.
        sendNewAdventureForAnalysis: async (_id, { updateStatus }) => {
          updateStatus("Compressing package...");
          throw new Error("disk full");
        },
      }),
      (m: DebugMenuActions) => m.sendAdventure("a-1"),
      { error: "Error sending adventure for analysis", success: "Compressing package..." },
    ],
    [
      "a send that completes",
      menu(),
      (m: DebugMenuActions) => m.sendAdventure("a-1"),
      { error: null, success: "Adventure sent for analysis" },
    ],
    [
      "a load the server has no package for",
      menu({ getAdventureUrlForAnalysis: () => Promise.resolve(null) }),
      (m: DebugMenuActions) => m.loadFromAnalysis(" a-1 "),
      { error: "Adventure not found in analysis bucket", success: null },
    ],
    [
      "a load whose import fails",
      menu({ importAdventureFromBucketZip: () => Promise.resolve(null) }),
      (m: DebugMenuActions) => m.loadFromAnalysis("a-1"),
      { error: "Failed to import adventure from analysis", success: null },
    ],
    [
      "a detach of blanks",
      menu(),
      (m: DebugMenuActions) => m.detachFromCloud("   "),
      { error: "Please enter adventure id to detach from cloud", success: null },
    ],
    [
      "a detach without the write lease",
      menu({ ensureAdventureWriteLease: () => Promise.resolve(false) }),
      (m: DebugMenuActions) => m.detachFromCloud("a-1"),
      { error: "Adventure is currently read-only on this device", success: null },
    ],
    [
      "a detach whose load fails",
      menu({ loadAdventure: () => failed("gone") }),
      (m: DebugMenuActions) => m.detachFromCloud("a-1"),
      { error: "Error loading adventure", success: null },
    ],
    [
      "a detach whose update fails",
      menu({ markAdventureUnsynced: () => failed("locked") }),
      (m: DebugMenuActions) => m.detachFromCloud("a-1"),
      { error: "Error updating adventure", success: null },
    ],
    [
      "a detach whose save fails",
      menu({ saveAdventure: () => failed("disk full") }),
      (m: DebugMenuActions) => m.detachFromCloud("a-1"),
      { error: "Error saving adventure", success: null },
    ],
    [
      "a detach that saves",
      menu(),
      (m: DebugMenuActions) => m.detachFromCloud(" a-1 "),
      { error: null, success: "Adventure detached from cloud" },
    ],
    [
      "no champions",
      menu(),
      (m: DebugMenuActions) => m.detachConversations(),
      { error: "No champions available", success: null },
    ],
    [
      "a champion without conversations",
      menu({ currentChampions: () => [champion([])] }),
      (m: DebugMenuActions) => m.detachConversations(),
      { error: "Champion has no conversations", success: null },
    ],
    [
      "a cancelled champion picker",
      menu({ currentChampions: () => [champion(["v-1"])] }, { pickChampion: () => Promise.resolve(null) }),
      (m: DebugMenuActions) => m.detachConversations(),
      { error: null, success: null },
    ],
    [
      "all conversations detached",
      menu({ currentChampions: () => [champion(["v-1", "v-2"])] }),
      (m: DebugMenuActions) => m.detachConversations(),
      { error: null, success: "Detached 2 conversation(s) from cloud" },
    ],
  ] as const)("after %s", async (_case, { actions, texts }, run, expected) => {
    await run(actions);
    expect(texts()).toEqual(expected);
    // Holds for each row, the early returns and the cancelled picker included: an action that
    // forgot to reset the flag would leave the menu busy.
    expect(actions.state.busy).toBe(false);
  });

  it("detaches the save's adventure only after its write lease, load and update", async () => {
    const { actions, calls } = menu();
    await actions.detachFromCloud(" a-1 ");
    // The full list also fixes the order and the trimmed id. A save before the lease, or a load
    // after the mark, would fail here.
    expect(calls).toEqual(["lease(a-1)", "load(a-1)", "unsync(a-1)", "save()"]);
  });

  it("leaves an older success text when a load is asked with an empty field", async () => {
    const { actions, texts } = menu();
    // Leaves a success text behind for the empty load to meet.
    await actions.sendAdventure("a-1");
    // An empty field clears and sets the error text but does not touch the success text, so both
    // show at once.
    expect(await actions.loadFromAnalysis("")).toBe(false);
    expect(texts()).toEqual({
      error: "Please enter adventure id to load from analysis",
      success: "Adventure sent for analysis",
    });
  });

  it("loads the trimmed id's package, reports each step and empties the field", async () => {
    const { actions, calls, texts } = menu({
      importAdventureFromBucketZip: async (address, onStatus) => {
        // The replaced import does not record itself, so it adds its line by hand. The name calls
        // is assigned by the time this runs, as the import starts only with the load below.
        calls.push(`import(${address})`);
        onStatus("Extracting package...");
        return "a-1";
      },
    });
    expect(await actions.loadFromAnalysis(" a-1 ")).toBe(true);
    // The address lookup gets "a-1" without its blanks, and the import gets the address that
    // lookup returned.
    expect(calls).toEqual(["address(a-1)", "import(http://x/a.zip)"]);
    expect(texts()).toEqual({ error: null, success: "Adventure loaded from analysis" });
  });

  it("goes on after a failed conversation and counts it, with the failure in the debug log", async () => {
    const { actions, log, texts } = menu({
      currentChampions: () => [champion(["v-1", "v-2", "v-3"])],
      // The middle one of three fails, so a loop that stopped at the first failure would count 1
      // detached instead of 2.
      markConversationUnsynced: (id) => (id === "v-2" ? failed("offline") : ok()),
    });
    await actions.detachConversations();
    expect(texts()).toEqual({ error: "Detached 2 of 3 conversations (1 failed)", success: null });
    // String of an Error gives its name and message, hence "Error: offline".
    expect(log).toEqual(["Failed to detach conversation v-2: Error: offline"]);
  });

  // The calls list tells the two cases apart; the texts stay null in both, since a reset reports
  // nothing to the menu.
  it.each([
    [true, ["clear()"]],
    [false, []],
  ])("clears the cloud cache only on a confirmed reset (%s)", async (confirmed, expected) => {
    const { actions, calls, texts } = menu({}, { confirmReset: () => Promise.resolve(confirmed) });
    await actions.resetCache();
    expect(calls).toEqual(expected);
    expect(texts()).toEqual({ error: null, success: null });
  });

  it("changes no text once closed, while the action runs to its end", async () => {
    // Replaced by the promise's resolver once the send starts. The empty function only gives the
    // variable a value until then.
    let finish: () => void = () => {};
    const { actions, calls, texts } = menu({
      sendNewAdventureForAnalysis: () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
      saveAdventure: () => ok(),
    });
    const sending = actions.sendAdventure("a-1");
    // Yields so that the send gets past its awaited existence check and stores its resolver.
    // Calling finish before that would run the empty function, and the await of sending would
    // never end.
    await Promise.resolve();
    await Promise.resolve();
    // Closes while the send is still pending, so its success text comes too late to be taken.
    actions.close();
    finish();
    await sending;
    expect(texts()).toEqual({ error: null, success: null });
    expect(calls).toContain("exists(a-1)");
  });
});
