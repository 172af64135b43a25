/*
 * Runs the adventure card dialog against fake services in a rendered dialog host. Each test opens
 * it through `openCard`, types in the one text field and leaves by Submit or Cancel, or leaves it
 * open. It then reads what reached the fakes: the stored card, the number of saves, the events and
 * the user property. Since the dialog closes before its save has finished, closing and saving are
 * awaited separately.
 */
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { setRootDialogPort } from "../../shared";
import { showAdventureCardDialog } from "./adventure-card-dialog";
import {
  FakeCardAdventure,
  FakeCustomAdventureServices,
  flush,
  renderCustomAdventureDialogs,
} from "./custom-adventure-test-kit";

// Unmounts first, then clears the root port, which is shared state and would otherwise outlast the
// test that used it.
afterEach(() => {
  cleanup();
  setRootDialogPort(null);
});

/**
 * An omitted argument gives an empty fake adventure, while an explicit null stays null and stands
 * for no open adventure.
 */
function openCard(adventure: FakeCardAdventure | null = new FakeCardAdventure()) {
  renderCustomAdventureDialogs();
  const services = new FakeCustomAdventureServices();
  services.adventure = adventure;
  let closed = false;
  // The promise settles only when the dialog closes, so awaiting it here would hang the test; a
  // flag records the closing instead.
  act(() => {
    void showAdventureCardDialog(services).then(() => {
      closed = true;
    });
  });
  // `closed` is handed out as a function because a plain boolean would be copied here and stay
  // false.
  return { services, adventure, closed: () => closed };
}

const cardField = () => screen.getByRole("textbox", { name: "Adventure Card" }) as HTMLTextAreaElement;

describe("the adventure card", () => {
  it("opens empty with the counter at 0 of 1000 and stops typing at 1000", async () => {
    const { services } = openCard();
    expect(cardField().value).toBe("");
    expect(screen.getByText("0 / 1000")).toBeTruthy();
    // The change event puts 1200 characters past the input's own `maxLength`, so it is the `slice`
    // in the change handler that cuts them to 1000.
    fireEvent.change(cardField(), { target: { value: "y".repeat(1200) } });
    expect(cardField().value).toHaveLength(1000);
    expect(screen.getByText("1000 / 1000")).toBeTruthy();
    await flush();
    expect(services.events).toEqual([{ name: "Adventure Card Opened", level: 5 }]);
  });

  it("closes at once on Submit, stores the card, saves and logs its length", async () => {
    const { services, adventure, closed } = openCard(new FakeCardAdventure("Old notes"));
    expect(cardField().value).toBe("Old notes");
    // The character 𠀀 takes two UTF-16 units, so this text of 31 characters has a `length` of 32,
    // the number expected in the event and the property below.
    fireEvent.change(cardField(), { target: { value: "The party owes the guild 𠀀 gold" } });
    fireEvent.click(screen.getByRole("button", { name: "Submit" }));
    await waitFor(() => expect(closed()).toBe(true));
    // The save is awaited by itself because Submit pops the route before it calls
    // `saveAdventureCard`.
    await waitFor(() => expect(adventure!.saves).toBe(1));
    expect(adventure!.adventureCard).toBe("The party owes the guild 𠀀 gold");
    // `slice(1)` skips the opening event, which the dialog sends from its effect on mounting.
    expect(services.events.slice(1)).toEqual([
      { name: "Adventure Card Saved", level: 0, parameters: { "Card Length": 32 } },
    ]);
    expect(services.properties).toEqual([["Adventure Card Length", 32]]);
    expect(screen.queryByText("An error has occurred. Please try again later.")).toBeNull();
  });

  it("changes nothing on Cancel", async () => {
    const { services, adventure, closed } = openCard(new FakeCardAdventure("Keep me"));
    fireEvent.change(cardField(), { target: { value: "Changed" } });
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(closed()).toBe(true));
    expect(adventure!.adventureCard).toBe("Keep me");
    expect(adventure!.saves).toBe(0);
    expect(services.events.map((event) => event.name)).toEqual(["Adventure Card Opened"]);
  });

  it("tells a refused update with the error snack bar, and still saves and logs", async () => {
    const adventure = new FakeCardAdventure("Kept");
    // With the refusal set, the stored card stays "Kept", yet the save and the logging after it
    // still run.
    adventure.refuse = true;
    const { services } = openCard(adventure);
    fireEvent.change(cardField(), { target: { value: "Lost" } });
    fireEvent.click(screen.getByRole("button", { name: "Submit" }));
    await waitFor(() => screen.getByText("An error has occurred. Please try again later."));
    expect(adventure.adventureCard).toBe("Kept");
    await waitFor(() => expect(adventure.saves).toBe(1));
    // The 4 is the length of the typed text "Lost": the length comes from the submitted card,
    // whether or not the update was accepted.
    expect(services.properties).toEqual([["Adventure Card Length", 4]]);
  });

  it("saves nothing without an open adventure", async () => {
    const { services, closed } = openCard(null);
    expect(cardField().value).toBe("");
    fireEvent.change(cardField(), { target: { value: "Nowhere" } });
    fireEvent.click(screen.getByRole("button", { name: "Submit" }));
    await waitFor(() => expect(closed()).toBe(true));
    // Gives a late save or event time to show up before the check that only the opening event was
    // sent; `saveAdventureCard` returns at once on a null adventure.
    await flush();
    expect(services.events.map((event) => event.name)).toEqual(["Adventure Card Opened"]);
  });
});
