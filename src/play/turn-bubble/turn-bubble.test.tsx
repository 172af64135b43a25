/*
 * Checks the render button's rule as a table, then renders whole bubbles over the recording
 * services and drives them by clicks and notifier changes. Results are read from the page, the
 * recorded calls, the snack bars and the memory clipboard. Tests that need the actions menu first
 * click the toggle in the header, because the menu's buttons exist only while it is open.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { canShowRenderButton } from "./render-button-rule";
import { TurnBubble, type TurnBubbleProps } from "./turn-bubble";
import { makeTurnBubbleServices, sceneAdventure } from "./turn-bubble-test-kit";

// Screen queries search the whole document body, where the menu is also placed, so a bubble left
// from the preceding test would be found again.
afterEach(cleanup);

/**
 * Equal to the two content items below joined by one space; the test of the joined text depends on
 * that.
 */
const TEXT = "The bridge sways. Wind howls below.";
/**
 * By default a finished game-master bubble of turn 5 with actions enabled; each test overrides
 * only what it is about.
 */
const bubble = (props: Partial<TurnBubbleProps> = {}) => (
  <TurnBubble
    text={TEXT}
    contentItems={["The bridge sways.", "Wind howls below."]}
    turnRole="gameMaster"
    turnNumber={5}
    bubbleIndex={0}
    numberOfPlayers={1}
    paused={false}
    finished
    actionsEnabled
    {...props}
  />
);

describe("the render button rule", () => {
  // Turn 5 passes the rule with the plain scene adventure: its nearest picture is turn 4's, and it
  // has the description "Scene 5".
  const base = { role: "gameMaster", finished: true, turnNumber: 5 } as const;
  // Rows that hide the button keep other reasons out where they can. Turn 4 has a description, so
  // its own picture decides; turn 6 falls back to picture 4, so the missing description decides.
  // The set-up row gives every turn a description, so a missing one cannot explain its result.
  it.each([
    {
      name: "a finished game-master turn after a pictured one",
      adventure: sceneAdventure(),
      bubble: base,
      shown: true,
    },
    { name: "no current adventure", adventure: null, bubble: base, shown: false },
    {
      name: "a player's bubble",
      adventure: sceneAdventure(),
      bubble: { ...base, role: "player" },
      shown: false,
    },
    {
      name: "an unfinished turn",
      adventure: sceneAdventure(),
      bubble: { ...base, finished: false },
      shown: false,
    },
    {
      name: "a set-up turn",
      adventure: sceneAdventure({ sceneDescriptionForTurn: () => "Scene" }),
      bubble: { ...base, turnNumber: -1 },
      shown: false,
    },
    {
      name: "a turn with its own picture",
      adventure: sceneAdventure(),
      bubble: { ...base, turnNumber: 4 },
      shown: false,
    },
    {
      name: "no scene description",
      adventure: sceneAdventure(),
      bubble: { ...base, turnNumber: 6 },
      shown: false,
    },
    {
      name: "a picture being generated",
      adventure: sceneAdventure({ isGeneratingSceneImage: true }),
      bubble: base,
      shown: false,
    },
  ] as const)("$name: $shown", ({ adventure, bubble: shownBubble, shown }) => {
    expect(canShowRenderButton(adventure, shownBubble)).toBe(shown);
  });
});

describe("the turn bubble", () => {
  it.each([
    { turnNumber: 0, label: null },
    { turnNumber: -1, label: null },
    { turnNumber: 1, label: "Turn 1" },
  ])("labels turn $turnNumber with $label", ({ turnNumber, label }) => {
    const { wrap } = makeTurnBubbleServices();
    render(wrap(bubble({ turnNumber })));
    // The toggle's name "Turn actions" is an aria-label and not text, so this pattern can match
    // only the label. A missing label becomes null to compare with the table.
    expect(screen.queryByText(/^Turn /)?.textContent ?? null).toBe(label);
  });

  it("shows neither role icon nor turn label in chat form", () => {
    const { wrap } = makeTurnBubbleServices();
    // Outside the chat form this same bubble would show both the icon and "Turn 5".
    render(wrap(bubble({ chat: true })));
    expect({
      icon: screen.queryByTestId("role-icon-gameMaster"),
      label: screen.queryByText("Turn 5"),
    }).toEqual({ icon: null, label: null });
  });

  it("joins the pieces with a space and shows the hourglass while pausing", () => {
    const { wrap } = makeTurnBubbleServices();
    render(wrap(bubble({ paused: true })));
    expect({
      text: screen.getByTestId("turn-bubble-text").textContent,
      hourglass: screen.queryByTestId("pausing-hourglass") !== null,
    }).toEqual({ text: TEXT, hourglass: true });
  });

  it.each([
    { form: "the game master's bubble", props: {} },
    { form: "a player's bubble", props: { turnRole: "player" } },
    { form: "a chat bubble", props: { chat: true } },
  ] as const)("lets $form's text take the direction of its own letters", ({ props }) => {
    const { wrap } = makeTurnBubbleServices();
    // The surrounding direction is set to right-to-left, so "auto" must come from the text element
    // itself.
    render(wrap(<div dir="rtl">{bubble(props)}</div>));
    expect(screen.getByTestId("turn-bubble-text").getAttribute("dir")).toBe("auto");
  });

  it("shows nothing for an empty text", () => {
    const { wrap } = makeTurnBubbleServices();
    const { container } = render(wrap(bubble({ text: "", contentItems: [] })));
    expect(container.textContent).toBe("");
  });

  it("shows the progress ring only in the game master's bubble of the turn being prepared", () => {
    const { wrap, narration } = makeTurnBubbleServices();
    // Both bubbles belong to turn 5, so the turn number alone could not tell which one is being
    // prepared.
    render(
      wrap(
        <>
          {bubble()}
          {bubble({ turnRole: "player", bubbleIndex: 1, text: "Cross", contentItems: ["Cross"] })}
        </>,
      ),
    );
    // Setting the notifiers inside act lets the bubbles render again before they are queried.
    act(() => {
      narration.preparingTurnNumber.value = 5;
      narration.preparingTurnRole.value = "gameMaster";
    });
    const gameMaster = screen.getByTestId("turn-bubble-gameMaster-5-0");
    const player = screen.getByTestId("turn-bubble-player-5-1");
    // The queries run inside each bubble's own element, because a query on the whole screen could
    // not tell whose ring or toggle it found. The ring takes the toggle's place, hence the
    // opposite values in the two bubbles.
    expect({
      gameMaster: gameMaster.querySelector('[data-testid="narration-preparing"]') !== null,
      gameMasterToggle: gameMaster.querySelector('[data-testid="turn-actions-toggle"]') !== null,
      player: player.querySelector('[data-testid="narration-preparing"]') !== null,
      playerToggle: player.querySelector('[data-testid="turn-actions-toggle"]') !== null,
    }).toEqual({ gameMaster: true, gameMasterToggle: false, player: false, playerToggle: true });
  });

  it("offers copy but no narration in an export bubble, and copies the whole text", async () => {
    const { wrap, clipboard, snackBars } = makeTurnBubbleServices();
    // The toggle still appears with actions disabled, because a finished turn outside the chat
    // form can be copied.
    render(wrap(bubble({ actionsEnabled: false })));
    fireEvent.click(screen.getByTestId("turn-actions-toggle"));
    // Taken before the copy click, since that click also closes the menu.
    const offered = {
      copy: screen.queryByTestId("copy-turn") !== null,
      narration: screen.queryByTestId("play-narration") !== null,
    };
    fireEvent.click(screen.getByTestId("copy-turn"));
    // The snack bar follows the awaited clipboard write, so it may not be there right after the
    // click.
    await waitFor(() => expect(snackBars).toEqual(["Text copied to clipboard"]));
    expect({ offered, copied: clipboard.text }).toEqual({
      offered: { copy: true, narration: false },
      copied: TEXT,
    });
  });

  it("shows no snack bar when the clipboard refuses", async () => {
    const { wrap, clipboard, snackBars } = makeTurnBubbleServices();
    clipboard.refuse = true;
    render(wrap(bubble()));
    fireEvent.click(screen.getByTestId("turn-actions-toggle"));
    fireEvent.click(screen.getByTestId("copy-turn"));
    // Lets the pending clipboard write settle first; otherwise the list could be empty merely
    // because the copy had not finished.
    await act(async () => undefined);
    expect(snackBars).toEqual([]);
  });

  it.each([
    { speaking: false, expected: [`narrate 5 gameMaster ${TEXT}`] },
    { speaking: true, expected: ["stop"] },
  ])("narrates or stops from the menu (speaking: $speaking)", ({ speaking, expected }) => {
    const { wrap, calls, narration } = makeTurnBubbleServices();
    render(wrap(bubble()));
    // The menu has to be opened before the turn counts as spoken, because the toggle is gone from
    // the header once it does.
    fireEvent.click(screen.getByTestId("turn-actions-toggle"));
    if (speaking)
      act(() => {
        narration.narratedTurnNumber.value = 5;
        narration.narratedTurnRole.value = "gameMaster";
      });
    // While speaking the stop button stands in the header instead of the toggle.
    fireEvent.click(screen.getAllByTestId(speaking ? "stop-narration" : "play-narration")[0]!);
    expect(calls).toEqual(expected);
  });

  // The lease request comes first in each row. When it is refused, neither the dialog nor the
  // render follows; when it is granted, the explanation switch picks exactly one of them.
  it.each([
    { explanation: false, lease: true, expected: ["lease adventure-1 true", "render 5 Scene 5"] },
    { explanation: true, lease: true, expected: ["lease adventure-1 true", "explain adventure-1 5"] },
    { explanation: false, lease: false, expected: ["lease adventure-1 true"] },
  ])(
    "renders the scene after the lease (explanation $explanation, lease $lease)",
    async ({ explanation, lease, expected }) => {
      const { wrap, calls, services } = makeTurnBubbleServices(sceneAdventure());
      services.explanation = explanation;
      services.lease = lease;
      render(wrap(bubble()));
      fireEvent.click(screen.getByTestId("turn-actions-toggle"));
      fireEvent.click(screen.getByTestId("render-scene"));
      // The click handler does not return its promise, so the test waits until the calls recorded
      // after the lease have arrived.
      await waitFor(() => expect(calls).toEqual(expected));
    },
  );
});
