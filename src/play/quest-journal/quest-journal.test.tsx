/*
 * Tests the quest journal as a reader sees it, together with the pure rules that sort quests and
 * number parts. The rendered tests put an in-memory adventure behind the context the journal reads
 * from, wait for the quest section to appear, then compare headings and lines in page order.
 * Storing new quests in that adventure notifies the open journal, which is how changes while it is
 * open are tested. The rule tests call their functions directly and render nothing.
 */
import { ThemeProvider } from "@mui/material/styles";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { useRef } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { L10nProvider } from "../../l10n";
import {
  AdventureNotifier,
  ItemReward,
  SideQuest as Quest,
  type SideQuest,
  type SideQuestStatus,
} from "../../records";
import { Ok } from "../../shared";
import { type AdventureAspectSource, AdventureAspectSourceContext, adventureThemeFor } from "../../shell";
import { questItem } from "../side-quest/side-quest-test-kit";
import { type JournalAdventure, QuestJournal, type QuestOpener } from "./quest-journal";
import { questJournalLists, questJournalPartNumber, romanNumeral } from "./quest-journal-rules";

/**
 * Builds a quest with no reward or exactly one. A completed quest with "none" counts as completed
 * rather than unclaimed, since an empty reward list holds nothing left to claim.
 */
function quest(id: string, status: SideQuestStatus, rewards: "none" | "unclaimed" | "claimed" = "none") {
  return new Quest({
    sideQuestId: id,
    title: `Quest ${id}`,
    description: "",
    visualDescription: "",
    objective: "",
    expReward: 10,
    offeredAtTurn: 1,
    status,
    questRewards:
      rewards === "none"
        ? []
        : [new ItemReward({ item: questItem(`prize ${id}`), wasClaimed: rewards === "claimed" })],
  });
}

/**
 * The ids count up from a0, so `active(5)` gives a0 to a4 and just fills the five places a party
 * has.
 */
const active = (count: number) => Array.from({ length: count }, (_, i) => quest(`a${i}`, "inProgress"));

/** One adventure in memory whose quests a test can store anew. */
class QuestShelf implements AdventureAspectSource<JournalAdventure> {
  readonly notifier = new AdventureNotifier();
  constructor(public sideQuests: readonly SideQuest[]) {}
  loadAdventure() {
    // Built afresh on each load from the current `sideQuests`, so a load after `store` sees the
    // new quests.
    const data = {
      adventureTitle: null,
      adventureGoal: null,
      continuedToSequelTurnNumbers: [],
      sideQuests: this.sideQuests,
      adventureTheme: "fantasy" as const,
    };
    return Promise.resolve(new Ok<JournalAdventure>({ data }));
  }
  adventureNotifier() {
    return this.notifier;
  }
  async store(sideQuests: readonly SideQuest[]) {
    // The quests must be replaced before the notice goes out, or a journal that reloads on it
    // would read the old ones. The async `act` lets that reload and its render finish before the
    // test goes on.
    this.sideQuests = sideQuests;
    await act(async () => this.notifier.notify());
  }
}

const theme = adventureThemeFor("fantasy", { forThemeMode: "light", forLocale: { languageCode: "en" } });

function Journal({
  shelf,
  closes,
  openQuest,
  title = null,
  goal = null,
  sequelCount = 0,
}: {
  readonly shelf: QuestShelf;
  readonly closes: string[];
  readonly openQuest?: QuestOpener;
  readonly title?: string | null;
  readonly goal?: string | null;
  readonly sequelCount?: number;
}) {
  // Keeps the function from the first render, so the context value stays the same when the journal
  // renders again. It returns this one shelf whatever it is asked for; tests change quests through
  // the shelf, not by passing another.
  const source = useRef(() => shelf as AdventureAspectSource<unknown>).current;
  return (
    <L10nProvider locale={{ languageCode: "en" }}>
      <ThemeProvider theme={theme}>
        <AdventureAspectSourceContext.Provider value={source}>
          <QuestJournal
            adventureId="adv-1"
            sequelCount={sequelCount}
            adventureTitle={title}
            adventureGoal={goal}
            lookAndFeel="fantasy"
            onClose={() => closes.push("closed")}
            openQuest={openQuest}
          />
        </AdventureAspectSourceContext.Provider>
      </ThemeProvider>
    </L10nProvider>
  );
}

async function openJournal(
  sideQuests: readonly SideQuest[],
  options: {
    title?: string | null;
    goal?: string | null;
    sequelCount?: number;
    openQuest?: QuestOpener;
  } = {},
) {
  const shelf = new QuestShelf(sideQuests);
  const closes: string[] = [];
  const view = render(<Journal shelf={shelf} closes={closes} {...options} />);
  // The adventure loads through a promise, so the quest section is awaited here; callers can then
  // query the page at once.
  await screen.findByTestId("quest-journal-quests");
  return { shelf, closes, view };
}

/** The journal's quest parts as a reader meets them: each heading, then its rows and texts. */
function questParts() {
  // The selector returns its matches in document order, so quest rows, plain texts and buttons
  // such as "Show all..." stand in `lines` as they follow each other on the page.
  const section = screen.getByTestId("quest-journal-quests");
  return within(section)
    .getAllByRole("region")
    .map((part) => ({
      heading: within(part).getByRole("heading").textContent,
      lines: [...part.querySelectorAll("[data-quest], p, button:not([data-quest])")].map(
        (line) => line.textContent,
      ),
    }));
}

afterEach(cleanup);

describe("the quest journal's parts", () => {
  it.each([
    { adventure: "no quests", quests: [], shows: [{ heading: "Quests", lines: ["No current quests."] }] },
    {
      adventure: "4 active quests",
      quests: active(4),
      shows: [{ heading: "Quests", lines: ["Quest a0", "Quest a1", "Quest a2", "Quest a3"] }],
    },
    {
      adventure: "5 active quests",
      quests: active(5),
      shows: [
        {
          heading: "Quests (max reached)",
          lines: ["Quest a0", "Quest a1", "Quest a2", "Quest a3", "Quest a4"],
        },
      ],
    },
    {
      adventure: "one completed quest",
      quests: [quest("c", "completed", "claimed")],
      shows: [
        { heading: "Quests", lines: ["No current quests."] },
        { heading: "Completed Quests", lines: ["Quest c"] },
      ],
    },
    {
      adventure: "a completed quest without rewards and one waiting for its reward",
      quests: [quest("u", "completed", "unclaimed"), quest("n", "completed")],
      shows: [
        { heading: "Quests", lines: ["No current quests."] },
        { heading: "Unclaimed Rewards", lines: ["Quest u"] },
        { heading: "Completed Quests", lines: ["Quest n"] },
      ],
    },
    {
      adventure: "offered, declined and abandoned quests",
      quests: [quest("o", "offer"), quest("d", "declined"), quest("x", "abandoned")],
      shows: [{ heading: "Quests", lines: ["No current quests."] }],
    },
  ])("with $adventure", async ({ quests, shows }) => {
    // The "Quests" part is expected in every case, with a text in place of rows when it is empty,
    // while the other two parts show up only when they hold a quest.
    await openJournal(quests);
    expect(questParts()).toEqual(shows);
  });

  it("shows the newest completed quest, and the older ones newest first after Show all", async () => {
    await openJournal([quest("A", "completed"), quest("B", "completed"), quest("C", "completed")]);
    // Reads the page anew on each call, so the same helper serves before and after the tap.
    const completed = () => questParts().find((part) => part.heading === "Completed Quests")!.lines;
    expect(completed()).toEqual(["Quest C", "Show all..."]);
    fireEvent.click(screen.getByRole("button", { name: "Show all..." }));
    // The quests are stored oldest first as A, B, C, so newest first means the reverse of the
    // stored order.
    expect(completed()).toEqual(["Quest C", "Quest B", "Quest A", "Show less"]);
  });

  it("moves a quest to Completed Quests once its last reward is claimed", async () => {
    const { shelf } = await openJournal([quest("u", "completed", "unclaimed")]);
    // The id stays the same and only the reward's claim changes; with no unclaimed quest left, the
    // "Unclaimed Rewards" heading must go too.
    await shelf.store([quest("u", "completed", "claimed")]);
    expect(questParts().map((part) => part.heading)).toEqual(["Quests", "Completed Quests"]);
  });

  it.each(["Quest a", "Quest c"])("opens %s in the side-quest dialog when tapped", async (name) => {
    const opened: string[] = [];
    await openJournal([quest("a", "inProgress"), quest("c", "completed", "unclaimed")], {
      openQuest: async (q) => {
        opened.push(q.title);
        return true;
      },
    });
    // `openQuest` returns a promise, so the async `act` lets whatever follows it settle before the
    // check.
    await act(async () => fireEvent.click(screen.getByRole("button", { name })));
    expect(opened).toEqual([name]);
  });

  it.each([
    { rule: "4 active", quests: active(4), slots: 1 },
    { rule: "5 active", quests: active(5), slots: 0 },
    { rule: "7 active", quests: active(7), slots: 0 },
    { rule: "none", quests: [], slots: 5 },
  ])("leaves $slots slots with $rule", ({ quests, slots }) => {
    // With 7 active quests the difference is 5 - 7 = -2, which is raised to 0, so a party over the
    // limit never gets a negative count.
    expect(questJournalLists(quests).remainingSlots).toBe(slots);
  });
});

describe("the journal's heading", () => {
  it.each([
    { case: "no title", title: null, shows: "Adventure Title" },
    { case: "a title", title: "The Sunken Crown", shows: "The Sunken Crown" },
  ])("with $case names the page $shows", async ({ title, shows }) => {
    await openJournal([], { title });
    expect(screen.getByRole("dialog", { name: shows })).not.toBeNull();
  });

  it.each([
    { goal: null, shows: "Goal: Main quest goal." },
    { goal: "Find the crown.", shows: "Goal: Find the crown." },
  ])("shows the goal as $shows", async ({ goal, shows }) => {
    // A null goal shows the placeholder goal text after the same "Goal: " label.
    await openJournal([], { goal });
    expect(screen.getByTestId("quest-journal-goal").textContent).toBe(shows);
  });

  it("has no part line before a sequel; after one, a tap flips II to 2 and back, and reopening shows II", async () => {
    await openJournal([]);
    expect(screen.queryByTestId("quest-journal-part")).toBeNull();
    // The first journal must leave the page before the second opens, because the test id queries
    // fail when they match two elements.
    cleanup();
    await openJournal([], { sequelCount: 1 });
    const part = () => screen.getByTestId("quest-journal-part").textContent;
    expect(part()).toBe("Part II");
    fireEvent.click(screen.getByTestId("quest-journal-part"));
    expect(part()).toBe("Part 2");
    fireEvent.click(screen.getByTestId("quest-journal-part"));
    expect(part()).toBe("Part II");
    // This third tap leaves the part at "Part 2", so finding "Part II" after reopening shows that
    // the choice does not outlive the journal.
    fireEvent.click(screen.getByTestId("quest-journal-part"));
    cleanup();
    await openJournal([], { sequelCount: 1 });
    expect(part()).toBe("Part II");
  });

  it("closes by its close button, its Done button and Escape", async () => {
    const { closes } = await openJournal([]);
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    fireEvent.click(screen.getByRole("button", { name: "Done" }));
    fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
    // `onClose` here only records the call and the journal stays mounted, so one render can try
    // all three ways in turn.
    expect(closes).toEqual(["closed", "closed", "closed"]);
  });

  it.each([
    [2, "II"],
    [4, "IV"],
    [9, "IX"],
    [14, "XIV"],
    [1994, "MCMXCIV"],
    [3999, "MMMCMXCIX"],
    [4000, "4000"],
    [0, "0"],
  ])("writes %i as %s", (value, text) => {
    // 1994 is taken apart greedily as 1000 + 900 + 90 + 4, giving M, CM, XC and IV. 0 and 4000 lie
    // just outside the range and come back as decimals.
    expect(romanNumeral(value)).toBe(text);
  });

  it.each([
    { sequels: 0, roman: true, part: null },
    { sequels: 1, roman: true, part: "II" },
    { sequels: 1, roman: false, part: "2" },
    { sequels: 3999, roman: true, part: "4000" },
  ])("numbers the part after $sequels sequels as $part", ({ sequels, roman, part }) => {
    // The part is one more than the sequel count, so 3999 sequels make part 4000, which stays
    // decimal even when Roman is asked for.
    expect(questJournalPartNumber(sequels, roman)).toBe(part);
  });
});
