// @vitest-environment jsdom
import { ThemeProvider } from "@mui/material/styles";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { testChampion } from "../../engine/adventure/champion-fakes";
import { appLocalizationsEn, L10nProvider } from "../../l10n";
import { FakeClock } from "../../platform/clock";
import { NodeImages } from "../../platform/images/node-images";
import { type StreamPlayerServices, StreamPlayerServicesContext } from "../../play";
import { TestState } from "../../play/stream-player/stream-playback-test-kit";
import { makeTurnBubbleServices } from "../../play/turn-bubble/turn-bubble-test-kit";
import { AdventureTurnEndObject } from "../../records";
import { type ProvidedStateTree, setAnalyticsEventSink, setDebugLogSink } from "../../shared";
import { adventureThemeFor, StateTreeProvider } from "../../shell";
import { type ViewModelWorld, viewModelWorld } from "../view-models/view-model-test-kit";
import {
  CHAMPION_CHAT_MENU_OPTIONS,
  localizedTitle,
  menuOptionsFor,
  nextNameRepresentation,
} from "./champion-chat-menu-options";
import { ChampionChatPage, NEW_ADVENTURE_DELAY_MS } from "./champion-chat-page";
import type { ChampionChatPagePorts } from "./champion-chat-page-ports";
import { ChampionChatPagePortsContext } from "./champion-chat-page-ports";
import { ChampionChatPageViewModel } from "./champion-chat-page-view-model";
import {
  provideDebugMode,
  type RecordingChatServices,
  type RecordingPagePorts,
  recordingChatServices,
  recordingPagePorts,
} from "./champion-chat-test-kit";

/**
 * Fixed answers for everything the stream player asks: no adventure is open, the write lease is
 * granted, dialogs end without a choice and no scene image loads. The clock made here is separate
 * from `ports.clock`, so advancing the port's clock in a test does not move the playback.
 */
function streamServices(): StreamPlayerServices {
  return {
    playback: {
      clock: new FakeClock(0),
      textSpeed: new TestState(70),
      adventurePaused: new TestState(false),
      isNavigatorMounted: () => true,
      shouldProcessOnline: () => true,
      currentAdventureId: () => null,
      ensureAdventureWriteLease: async () => true,
      showChoiceDialog: async () => undefined,
      debugPrint: () => undefined,
    },
    streamEvents: null,
    hideSetupTurns: () => false,
    currentAdventureTurn: () => null,
    onlinePlayerStatus: () => null,
    loadSceneImage: async () => null,
    showFullscreenImage: () => undefined,
  };
}

/**
 * Supplies what the page reads from context: texts, state tree, page ports and stream player
 * services. The page throws without the ports provider, so a test that renders the page has to go
 * through this wrapper or supply those ports itself.
 */
function ChatPageProviders({
  tree,
  ports,
  rtl = false,
  children,
}: {
  readonly tree: ProvidedStateTree;
  readonly ports: ChampionChatPagePorts;
  /** The theme of a right-to-left language, as the app root gives it. */
  readonly rtl?: boolean;
  readonly children: ReactNode;
}) {
  const { wrap } = makeTurnBubbleServices();
  // The right-to-left case changes only the theme's direction. The locale stays English, so tests
  // can keep finding entries by their English titles.
  const theme = adventureThemeFor("fantasy", { forThemeMode: "light", forLocale: { languageCode: "en" } });
  // Inside the bubbles' providers, whose own theme would hide the direction.
  return (
    <L10nProvider locale={{ languageCode: "en" }}>
      <StateTreeProvider tree={tree}>
        <ChampionChatPagePortsContext.Provider value={ports}>
          <StreamPlayerServicesContext.Provider value={streamServices()}>
            {wrap(
              <ThemeProvider theme={rtl ? { ...theme, direction: "rtl" } : theme}>{children}</ThemeProvider>,
            )}
          </StreamPlayerServicesContext.Provider>
        </ChampionChatPagePortsContext.Provider>
      </StateTreeProvider>
    </L10nProvider>
  );
}

/**
 * One instance serves the whole run, while the variables below it are replaced before each test,
 * so no champion, recorded call or log line carries over.
 */
const images = new NodeImages();
let world: ViewModelWorld;
let services: RecordingChatServices;
let ports: RecordingPagePorts;
let analytics: { name: string; parameters: unknown }[];
let lines: string[];
let restoreSink: ReturnType<typeof setDebugLogSink>;
let restoreAnalytics: ReturnType<typeof setAnalyticsEventSink>;

// Both sinks are swapped for recording ones, and the setters hand back what was installed before,
// which `afterEach` needs to put it back.
beforeEach(() => {
  world = viewModelWorld(images);
  services = recordingChatServices();
  ports = recordingPagePorts();
  analytics = [];
  lines = [];
  restoreSink = setDebugLogSink((line) => lines.push(line));
  restoreAnalytics = setAnalyticsEventSink((name, _level, parameters) =>
    analytics.push({ name, parameters }),
  );
});

afterEach(() => {
  // Unmounts first, while the recording sinks are still installed, so that anything logged during
  // unmounting stays out of the restored ones.
  cleanup();
  setDebugLogSink(restoreSink);
  setAnalyticsEventSink(restoreAnalytics);
});

/**
 * Stores a conversation with one champion and returns its id. A newly created one counts as not
 * synced, so only the synced case needs a second save with the flag set.
 */
async function conversationFor(championId: string, synced: boolean): Promise<string> {
  const created = await world.conversations.createConversation([championId]);
  // A setup failure surfaces with its own error here instead of as a confusing expectation further
  // on.
  if (!created.ok) throw created.error;
  if (synced) await world.conversations.saveConversation(created.value.copyWith({ isSynced: true }));
  return created.value.id;
}

/**
 * Stores the champion and the conversation before it makes the view model, because the constructor
 * starts loading at once and would otherwise find neither. The conversation is synced unless a
 * test says otherwise, so no upload is left pending by default.
 */
async function loadedViewModel(
  options: { synced?: boolean; fullName?: string; lastPlayedAdventure?: string | null } = {},
) {
  await world.champions.saveChampion(
    testChampion("champ-1", "mira").copyWith({
      fullName: options.fullName ?? "Mira Quickstep",
      lastPlayedAdventure: options.lastPlayedAdventure ?? null,
    }),
  );
  const conversationId = await conversationFor("champ-1", options.synced ?? true);
  const viewModel = new ChampionChatPageViewModel("champ-1", conversationId, null, {
    tree: world.tree,
    services,
  });
  // Waits for an outcome, good or bad. The success itself is checked by the tests, or by
  // `openPage`, which needs the loaded page to appear.
  await vi.waitFor(() => expect(viewModel.load.result).not.toBeNull());
  return { viewModel, conversationId };
}

/**
 * Renders the page over a loaded view model and returns that view model, the conversation id and
 * the spy that stands for leaving the page.
 */
async function openPage(
  options: {
    synced?: boolean;
    fullName?: string;
    lastPlayedAdventure?: string | null;
    debug?: boolean;
    rtl?: boolean;
  } = {},
) {
  // The banner looks up the debug mode cubit in the tree while rendering, so the cubit has to be
  // there before `render`.
  provideDebugMode(world.tree, options.debug ?? false);
  const loaded = await loadedViewModel(options);
  const onClose = vi.fn();
  render(
    <ChatPageProviders tree={world.tree} ports={ports} rtl={options.rtl ?? false}>
      <ChampionChatPage viewModel={loaded.viewModel} onClose={onClose} />
    </ChatPageProviders>,
  );
  // This test id exists only after a successful load; a failed one draws `champion-chat-empty`,
  // and the search here would time out.
  await screen.findByTestId("champion-chat-page");
  return { ...loaded, onClose };
}

/** The page's style rules that name one of the element's classes (jsdom computes no transforms). */
function styleRulesOf(element: Element): string {
  // The styles given through `sx` land in generated classes, so the rules are found by class name.
  // The match is by substring: a class `.a1` also finds a rule for `.a12`.
  const classes = [...element.classList];
  return [...document.styleSheets]
    .flatMap((sheet) => [...sheet.cssRules].map((rule) => rule.cssText))
    .filter((rule) => classes.some((name) => rule.includes(`.${name}`)))
    .join("\n");
}

/**
 * At most the first 60 characters of the name button's text, or an empty string when it has none.
 * Tests compare with `toContain`, so further text in the button does no harm.
 */
const shownName = () => screen.getByTestId("champion-name").textContent?.slice(0, 60) ?? "";
const field = () => screen.getByRole("textbox") as HTMLTextAreaElement;

async function send(text: string) {
  fireEvent.change(field(), { target: { value: text } });
  // The asynchronous `act` lets the submit's promises and the state changes they cause settle, so
  // the caller can check the field right after `await send(…)`.
  await act(async () => {
    fireEvent.click(screen.getByTestId("send-prompt"));
  });
}

/**
 * Opens the menu and returns its entries' titles from top to bottom, which lets a test check the
 * order as well as the number.
 */
function openMenu(): string[] {
  fireEvent.click(screen.getByRole("button", { name: "Menu" }));
  return within(screen.getByRole("menu"))
    .getAllByRole("menuitem")
    .map((item) => item.textContent ?? "");
}

/**
 * Opens the menu itself, so call it while the menu is closed.
 */
function choose(title: string) {
  openMenu();
  fireEvent.click(screen.getByRole("menuitem", { name: title }));
}

describe("the menu options", () => {
  it.each([
    [
      false,
      [
        "Continue Your Adventure",
        "Embark on a New Adventure",
        "Character Sheet",
        "Open Inventory",
        "Remove Champion",
      ],
    ],
    [
      true,
      [
        "Continue Your Adventure",
        "Embark on a New Adventure",
        "Character Sheet",
        "Open Inventory",
        "Inspect Memory",
        "Message Log",
        "Remove Champion",
      ],
    ],
  ])("in debug mode %s are %j", (debug, titles) => {
    // The titles are compared as an ordered list: the two debug entries stand before the removal,
    // which stays last in both modes.
    expect(menuOptionsFor(debug).map((option) => localizedTitle(option, appLocalizationsEn))).toEqual(titles);
  });

  // The declared order is not the order shown: the removal is the fifth of seven here, but the
  // menu moves it behind the two debug entries.
  it("keeps the declared order of the members", () => {
    expect(CHAMPION_CHAT_MENU_OPTIONS).toEqual([
      "continueLastAdventure",
      "startNewAdventure",
      "openCharacterSheet",
      "openInventory",
      "removeChampion",
      "inspectMemory",
      "messageLog",
    ]);
  });

  it("cycles the name full, first, last and back", () => {
    // The cast to "full" only satisfies the parameter's type; all three values are really passed,
    // and "last" leads back to "full".
    expect(["full", "first", "last"].map((name) => nextNameRepresentation(name as "full"))).toEqual([
      "first",
      "last",
      "full",
    ]);
  });
});

describe("ChampionChatPageViewModel", () => {
  // The order of the calls matters as well: the cloud updates are followed before the recorder is
  // made, and a synced conversation starts no upload.
  it("loads the champion, the conversation, follows a synced one and makes the recorder", async () => {
    const { viewModel, conversationId } = await loadedViewModel({ synced: true });
    expect(viewModel.load.result?.ok).toBe(true);
    expect(services.calls).toEqual([`listen ${conversationId}`, `recorder ${conversationId} none`]);
    expect(viewModel.uploading).toBe(false);
  });

  // The load does not wait for the upload. The recorder is therefore made while the upload still
  // runs, and `uploading` stays true until the recording service is told to end it.
  it("starts the upload of a conversation that is not synced, uploading until it ends", async () => {
    const { viewModel, conversationId } = await loadedViewModel({ synced: false });
    expect(services.calls).toEqual([`upload ${conversationId}`, `recorder ${conversationId} none`]);
    expect(viewModel.uploading).toBe(true);
    services.endUpload();
    await vi.waitFor(() => expect(viewModel.uploading).toBe(false));
  });

  // The champion is stored, so the first load step succeeds and the second fails. The loader
  // returns at that point, before it reaches the recorder.
  it("fails without a recorder when the conversation cannot be loaded", async () => {
    await world.champions.saveChampion(testChampion("champ-1", "mira"));
    const viewModel = new ChampionChatPageViewModel("champ-1", "no-such", null, {
      tree: world.tree,
      services,
    });
    await vi.waitFor(() => expect(viewModel.load.result?.ok).toBe(false));
    expect(viewModel.conversationRecorder).toBeNull();
    expect(lines).toContain("Failed to load conversation no-such");
  });

  it("draws a new minimum response time of 2000 to 3999 ms for every send", async () => {
    const { viewModel } = await loadedViewModel();
    const recorder = services.recorders[0]!;
    for (const text of ["Hello", "Again"]) {
      const sent = viewModel.promptSubmitted(text, () => {});
      // `promptSubmitted` reaches the recorder without awaiting anything first, so the prompt is
      // already listed here. It has to be finished before the `await` below, which would otherwise
      // wait forever.
      recorder.submitted.at(-1)?.finish("replied");
      await sent;
    }
    const times = recorder.submitted.map((prompt) => prompt.minimumResponseTime);
    // The drawn part runs from 0 to 1999, so the sum lies between 2000 + 0 and 2000 + 1999 = 3999.
    // The next check needs two different draws, which shows that the time is not fixed once per
    // view model.
    expect(times.every((time) => Number.isInteger(time) && time >= 2000 && time <= 3999)).toBe(true);
    expect(new Set(times).size).toBe(2);
    expect(recorder.submitted.map((prompt) => prompt.tools.length)).toEqual([1, 1]);
  });

  // "First" marks the reply as pending before it goes to the recorder. "Second" meets that mark,
  // gets its text back and never reaches the recorder. Once "First" has finished, the mark is
  // cleared and "Third" goes through.
  it("refuses a send while a reply is pending and gives its text back", async () => {
    const { viewModel } = await loadedViewModel();
    const recorder = services.recorders[0]!;
    const first = viewModel.promptSubmitted("First", () => {});
    const restored: string[] = [];
    await viewModel.promptSubmitted("Second", () => restored.push("Second"));
    expect(recorder.submitted.map((prompt) => prompt.text)).toEqual(["First"]);
    expect(restored).toEqual(["Second"]);
    recorder.submitted[0]?.finish("replied");
    await first;
    // Not awaited, because nothing finishes this prompt and its promise stays open.
    void viewModel.promptSubmitted("Third", () => {});
    expect(recorder.submitted.map((prompt) => prompt.text)).toEqual(["First", "Third"]);
  });

  // Both turn ends carry the same turn number, so the role alone decides: the player's is ignored
  // and the game master's gives the single event.
  it("counts only the end of the champion's reply", async () => {
    const { viewModel } = await loadedViewModel();
    await viewModel.processAfterTurnFinished(
      new AdventureTurnEndObject({ turnNumber: 1, turnRole: "player" }),
    );
    await viewModel.processAfterTurnFinished(
      new AdventureTurnEndObject({ turnNumber: 1, turnRole: "gameMaster" }),
    );
    expect(analytics).toEqual([{ name: "Chatted With Champion", parameters: { Champion: "champ-1" } }]);
  });
});

describe("ChampionChatPage", () => {
  // The champion step fails first, so the conversation id "none" is never looked up. The page then
  // keeps its empty box and has no input field.
  it("draws nothing over the screen beneath when the champion cannot be loaded", async () => {
    provideDebugMode(world.tree, false);
    const viewModel = new ChampionChatPageViewModel("missing", "none", null, { tree: world.tree, services });
    await vi.waitFor(() => expect(viewModel.load.result?.ok).toBe(false));
    render(
      <ChatPageProviders tree={world.tree} ports={ports}>
        <ChampionChatPage viewModel={viewModel} />
      </ChatPageProviders>,
    );
    expect(screen.getByTestId("champion-chat-empty")).toBeTruthy();
    expect(screen.queryByRole("textbox")).toBeNull();
  });

  it("begins with the conversation start and the champion's name", async () => {
    await openPage();
    expect(screen.getByText("A Conversation Begins")).toBeTruthy();
    expect(shownName()).toContain("Mira Quickstep");
    // The name is the player's own text, in its own direction whatever the app's language.
    const name = screen.getByTestId("champion-name").querySelector("[data-outlined-text]");
    expect(name?.getAttribute("dir")).toBe("auto");
    expect(field().getAttribute("placeholder")).toBe("What's on your mind?...");
  });

  it("cycles the name on each tap and stores it, sending the new representation", async () => {
    await openPage();
    const seen: string[] = [];
    // Starting from "full", the three taps lead to "first", "last" and "full" again, shown as
    // "Mira", "Quickstep" and "Mira Quickstep".
    for (let tap = 0; tap < 3; tap++) {
      fireEvent.click(screen.getByTestId("champion-name"));
      const expected = ["Mira", "Quickstep", "Mira Quickstep"][tap]!;
      await waitFor(() => expect(shownName()).toContain(expected));
      // Reads the stored champion and not the screen, so the list shows what the taps saved.
      seen.push(world.champions.loadChampionSync("champ-1").nameRepresentation);
    }
    expect(seen).toEqual(["first", "last", "full"]);
    expect(analytics.map((event) => event.parameters)).toEqual([
      { Champion: "champ-1", "New Name Representation": "first" },
      { Champion: "champ-1", "New Name Representation": "last" },
      { Champion: "champ-1", "New Name Representation": "full" },
    ]);
    expect(new Set(analytics.map((event) => event.name))).toEqual(new Set(["Champion Name Tapped"]));
  });

  // With a single word the screen looks the same at every step, so the test waits for the stored
  // representation to change instead of for a new text.
  it("shows a one-word name the same for all three representations and comes back to the first", async () => {
    await openPage({ fullName: "Zephyr" });
    for (let tap = 0; tap < 3; tap++) {
      fireEvent.click(screen.getByTestId("champion-name"));
      await waitFor(() =>
        expect(world.champions.loadChampionSync("champ-1").nameRepresentation).toBe(
          ["first", "last", "full"][tap],
        ),
      );
      expect(shownName()).toContain("Zephyr");
    }
  });

  it.each([
    [false, 5],
    [true, 7],
  ])(
    "offers the menu (debug mode %s) with %i entries, the removal last in the error colour",
    async (debug, count) => {
      await openPage({ debug });
      const titles = openMenu();
      expect(titles).toHaveLength(count);
      expect(titles.at(-1)).toBe("Remove Champion");
      const remove = screen.getByRole("menuitem", { name: "Remove Champion" });
      // The theme's colours are CSS variables and the computed style keeps the variable's name, so
      // the check looks for that name instead of a colour value.
      expect(getComputedStyle(remove).color).toMatch(/error-main/);
    },
  );

  it("shows no saving label for a synced conversation", async () => {
    await openPage({ synced: true });
    expect(screen.queryByText("Saving conversation...")).toBeNull();
  });

  // The recorded upload stays open until `endUpload`, so the label can be seen first and its
  // removal afterwards.
  it("shows the saving label after the last turn until the upload ends", async () => {
    await openPage({ synced: false });
    expect(await screen.findByText("Saving conversation...")).toBeTruthy();
    act(() => services.endUpload());
    await waitFor(() => expect(screen.queryByText("Saving conversation...")).toBeNull());
  });

  // The field is emptied as soon as the text is sent. When the request fails, the recorder's error
  // callback is the player's `restore`, which puts the same text back beside the error line.
  it("shows the error line and puts the text back when a send fails", async () => {
    await openPage();
    await send("Tell me a story");
    expect(field().value).toBe("");
    const recorder = services.recorders[0]!;
    act(() => recorder.submitted[0]?.finish("failed"));
    expect(await screen.findByText("An error has occurred. Please try again later.")).toBeTruthy();
    expect(field().value).toBe("Tell me a story");
  });

  // The second text is refused by the view model, not by a disabled field: it is submitted, handed
  // straight back through `restore`, and only "First" reaches the recorder.
  it("keeps a second text in the field while the first reply is pending", async () => {
    await openPage();
    await send("First");
    await send("Second");
    expect(services.recorders[0]?.submitted.map((prompt) => prompt.text)).toEqual(["First"]);
    expect(field().value).toBe("Second");
  });

  // An open adventure wins over the last played one, even with "adv-9" stored, and leaves the chat
  // page open. Only continuing a stored adventure closes the page.
  it.each([
    {
      name: "with an adventure open only returns to it",
      open: true,
      last: "adv-9",
      calls: ["returnToAdventure"],
      closed: 0,
    },
    {
      name: "without one continues the last played",
      open: false,
      last: "adv-9",
      calls: ["continue adv-9"],
      closed: 1,
    },
    { name: "with neither does nothing", open: false, last: null, calls: [], closed: 0 },
  ])("Continue Your Adventure $name", async ({ open, last, calls, closed }) => {
    ports.openAdventure = open;
    const { onClose } = await openPage({ lastPlayedAdventure: last });
    choose("Continue Your Adventure");
    expect(ports.calls).toEqual(calls);
    expect(onClose).toHaveBeenCalledTimes(closed);
    // The choice is counted before its conditions are looked at, so the event appears even in the
    // case that does nothing.
    expect(analytics.map((event) => event.name)).toContain(
      "Champion Chat Menu Option Selected - continueLastAdventure",
    );
  });

  // Before the frame is drawn, only the return to the main menu has happened. The wait starts with
  // `drawFrame`: after 399 ms there is still no launch, and one more millisecond completes the
  // 400.
  it("Embark on a New Adventure returns to the main menu, then starts a solo adventure 400 ms after a frame", async () => {
    await openPage();
    choose("Embark on a New Adventure");
    expect(ports.calls).toEqual(["popUntilMain"]);
    ports.drawFrame();
    // The asynchronous `act` also runs the promise steps that follow the clock, so a launch that
    // came too early would be caught by the next check.
    await act(async () => ports.clock.advance(NEW_ADVENTURE_DELAY_MS - 1));
    expect(ports.calls).toEqual(["popUntilMain"]);
    await act(async () => ports.clock.advance(1));
    await waitFor(() => expect(ports.calls).toEqual(["popUntilMain", "launch solo champ-1"]));
  });

  // The sheet and the inventory are opened by the character's reference, "mira", while the memory
  // viewer takes the champion's own id, "champ-1".
  it.each([
    ["Character Sheet", "sheet mira"],
    ["Open Inventory", "inventory mira"],
    ["Inspect Memory", "memory champ-1"],
    ["Message Log", "messageLog"],
  ])("%s opens its page", async (title, call) => {
    // Debug mode is on for all four rows because the memory and message log entries exist only
    // there.
    await openPage({ debug: true });
    choose(title);
    expect(ports.calls).toEqual([call]);
  });

  it("opens the character sheet from the avatar", async () => {
    await openPage();
    // The menu is closed here and its entries have the role `menuitem`, so this name and role find
    // only the avatar.
    fireEvent.click(screen.getByRole("button", { name: "Character Sheet" }));
    expect(ports.calls).toEqual(["sheet mira"]);
  });

  it("Remove Champion confirmed pops the page", async () => {
    const { onClose } = await openPage();
    choose("Remove Champion");
    expect(ports.calls).toEqual(["remove champ-1 Champion Chat Page"]);
    // The page hands its close action to the port as `onRemove`. It is called once here because
    // the recording port acts as a player who confirms.
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["left to right", false, false],
    ["right to left", true, true],
  ])("points the send arrow the way the text runs (%s)", async (_name, rtl, mirrored) => {
    await openPage({ rtl });
    const arrow = within(screen.getByTestId("send-prompt")).getByTestId("send-prompt-arrow");
    // The mirroring is looked up in the style rules because the computed style would not show it.
    // The language is English in both rows; the theme's direction alone turns the arrow.
    expect(styleRulesOf(arrow).includes("scaleX(-1)")).toBe(mirrored);
  });

  it("leaves from the back button", async () => {
    const { onClose } = await openPage();
    // The label comes from the localized texts, and the given `onClose` takes the place of popping
    // the route.
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
