/*
 * Checks the two offer buttons against a recording widget, and then their effect on the
 * achievement badge inside a real `PopupManager`. The tests steer the buttons from two sides:
 * clicks, which must reach the widget's `accept` and `decline`, and the `isProcessing` notifier,
 * which must redraw them. The last test mounts and unmounts the buttons under one manager to show
 * that their mere presence holds the badge back.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import type { NPCJoinStoryWidget, NPCJoinView } from "../engine";
import { appLocalizationsHe, L10nProvider } from "../l10n";
import { FakeClock } from "../platform/clock";
import type { PushMessage } from "../platform/push";
import { type Achievement, achievementById } from "../progression";
import { ValueNotifier } from "../records";
import {
  AchievementCompletedEvent,
  AchievementCompletedEventBloc,
  AdventurePopupWidgetEventBloc,
  RemoteNotificationArrivedEventBloc,
} from "../shared";
import { PopupManager } from "../shell";
import { NPCJoinButtons } from "./npc-join-buttons";
import { AchievementPanel } from "./popups/achievement-panel";

afterEach(() => {
  cleanup();
  // The text direction is set on the document root, outside the rendered container, so it is
  // cleared separately and no later test starts right to left.
  document.documentElement.removeAttribute("dir");
});

/** The handler's widget, keeping the answers given and the view each acceptance was given. */
function recordingWidget() {
  // Both kinds of answer go into one list, so a test can check their order as well as their
  // number.
  const answers: string[] = [];
  const views: NPCJoinView[] = [];
  const widget: NPCJoinStoryWidget = {
    kind: "npcJoin",
    isProcessing: new ValueNotifier(false),
    // Resolves without touching `isProcessing`, so the disabled state appears only when a test
    // sets the notifier itself. The view is kept by reference, which lets a test read its flag
    // again later.
    accept: async (view) => {
      answers.push("accept");
      views.push(view);
    },
    decline: async () => {
      answers.push("decline");
    },
  };
  return { widget, answers, views };
}

function button(name: string): HTMLButtonElement {
  // The cast gives the tests access to `disabled`, which a plain `HTMLElement` does not have.
  return screen.getByRole("button", { name }) as HTMLButtonElement;
}

describe("the buttons under a join offer", () => {
  it("answers the offer with the button pressed, handing the acceptance a view that is on screen until unmounted", () => {
    const { widget, answers, views } = recordingWidget();
    const { unmount } = render(<NPCJoinButtons widget={widget} />);
    fireEvent.click(button("Decline"));
    fireEvent.click(button("Join Forces"));
    expect(answers).toEqual(["decline", "accept"]);
    // The same object is read before and after the unmount: the acceptance receives a live flag,
    // not a copy of its value at the click.
    expect(views[0]?.mounted).toBe(true);
    unmount();
    expect(views[0]?.mounted).toBe(false);
  });

  it("disables both buttons, fades the join label and shows a ring while an acceptance is prepared, and back", () => {
    const { widget, answers } = recordingWidget();
    render(<NPCJoinButtons widget={widget} />);
    // A function rather than a value, because the DOM has to be queried anew before, during and
    // after the processing.
    const state = () => ({
      disabled: [button("Decline").disabled, button("Join Forces").disabled],
      fade: getComputedStyle(screen.getByText("Join Forces")).opacity,
      ring: screen.queryByRole("progressbar") !== null,
    });
    expect(state()).toEqual({ disabled: [false, false], fade: "1", ring: false });
    // The notifier changes outside any React event, so `act` is needed to have the redraw finished
    // before the state is read.
    act(() => {
      widget.isProcessing.value = true;
    });
    expect(state()).toEqual({ disabled: [true, true], fade: "0.2", ring: true });
    // A click on a disabled button does not reach its handler, so the list of answers stays empty.
    fireEvent.click(button("Join Forces"));
    expect(answers).toEqual([]);
    act(() => {
      widget.isProcessing.value = false;
    });
    expect(state()).toEqual({ disabled: [false, false], fade: "1", ring: false });
  });

  it("puts decline first in the row, so at the right in Hebrew, where the page runs right to left", () => {
    const { widget } = recordingWidget();
    render(
      <L10nProvider locale={{ languageCode: "he" }}>
        <NPCJoinButtons widget={widget} />
      </L10nProvider>,
    );
    expect(document.documentElement.getAttribute("dir")).toBe("rtl");
    // The query returns the buttons in document order. Their order on screen follows from that and
    // the direction: the first in a right-to-left row stands at the right.
    const labels = screen.getAllByRole("button").map((element) => element.textContent);
    expect(labels).toEqual([appLocalizationsHe.npcJoinDeclineButton, appLocalizationsHe.npcJoinAcceptButton]);
  });
});

describe("the offer and the achievement badge", () => {
  it("holds an achievement that arrives while the offer waits until the buttons are gone", () => {
    const achievements = new AchievementCompletedEventBloc<Achievement>();
    // Called once per render. The achievement source is made outside it so that both renders share
    // it, and the manager keeps its type and place in the tree, so the second render updates it
    // instead of mounting a new one.
    const layer = (page: ReactNode) => (
      <PopupManager
        popups={new AdventurePopupWidgetEventBloc<ReactNode>()}
        achievements={achievements}
        notifications={new RemoteNotificationArrivedEventBloc<PushMessage>()}
        views={{ AchievementPanel, NotificationBanner: () => null }}
        clock={new FakeClock()}
      >
        {page}
      </PopupManager>
    );
    const { rerender } = render(layer(<NPCJoinButtons widget={recordingWidget().widget} />));
    act(() => achievements.add(new AchievementCompletedEvent({ achievement: achievementById("nurse")! })));
    expect(screen.getByTestId("badge-slot").dataset.shown).toBe("false");
    // Taking the page away unmounts the buttons and with them the hold; the achievement that
    // arrived earlier is shown without being sent again.
    rerender(layer(null));
    expect(screen.getByTestId("badge-slot").dataset.shown).toBe("true");
  });
});
