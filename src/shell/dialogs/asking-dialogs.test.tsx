/*
 * Drives the dialogs that ask the player something: the store rating follow-up, the feedback form,
 * the notification request, and the rating step's views built on the first two. Each test opens a
 * dialog through `open`, presses a button and checks three traces: the value the dialog closed
 * with, the calls made to fakes, and the analytics events. Events land in one shared array through
 * a sink installed for the whole run, so it is replaced before each test. `closedWith` is the
 * bridge from a button press to the dialog's result.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterAll, afterEach, beforeEach, describe, expect, it } from "vitest";
import type { FakeClock } from "../../platform/clock";
import type { PushAuthorizationStatus } from "../../platform/push";
import type { ScheduleLocalNotificationsOptions } from "../../progression";
import { type AnalyticsValue, setAnalyticsEventSink, showOurDialog } from "../../shared";
import { FiveStarRatingFollowupDialog } from "./five-star-rating-followup-dialog";
import { closeDialogWorld, renderDialogWorld, track } from "./general-dialogs-test-support";
import {
  NotificationsRequestDialog,
  type NotificationsRequestServices,
} from "./notifications-request-dialog";
import { FEEDBACK_SENT_CLOSE_MS, ProvideFeedbackDialog } from "./provide-feedback-dialog";
import { RATING_DIALOG_VIEWS } from "./rating-dialog-views";

interface LoggedEvent {
  readonly name: string;
  readonly level: number;
  readonly parameters?: Readonly<Record<string, AnalyticsValue>>;
}

/**
 * The sink below reads this variable at each call, so assigning a new array redirects later events
 * without reinstalling the sink.
 */
let events: LoggedEvent[] = [];
/**
 * Installing a sink hands back the one it replaces, which `afterAll` puts back when the tests are
 * done.
 */
const restoreSink = setAnalyticsEventSink((name, level, parameters) =>
  events.push({ name, level, parameters }),
);
beforeEach(() => {
  events = [];
});
afterEach(() => {
  cleanup();
  closeDialogWorld();
});
afterAll(() => setAnalyticsEventSink(restoreSink));

/**
 * Shows a view in a fresh dialog world and tracks the promise of its result. Pass a function when
 * the view needs the world's fake clock, as the feedback form does for its delayed close. The
 * result may be undefined, for a dialog that closes without a value.
 */
function open<T>(
  view: ReactNode | ((clock: FakeClock) => ReactNode),
  options: { barrierDismissible?: boolean } = {},
) {
  const world = renderDialogWorld();
  let opened!: ReturnType<typeof track<T | undefined>>;
  // `act` runs its callback synchronously, so `opened` is assigned and the dialog rendered before
  // the return. That is why the `!` on its declaration holds.
  act(() => {
    opened = track(showOurDialog<T>(typeof view === "function" ? view(world.clock) : view, options));
  });
  return { ...world, outcome: opened.outcome };
}

/**
 * The outcome is null while the dialog is open and an object once it has closed. The wrapper keeps
 * a result of false or undefined distinct from "still open", which a bare value could not do.
 */
async function closedWith(outcome: () => { value: unknown } | null) {
  await waitFor(() => expect(outcome()).not.toBeNull());
  return outcome()!.value;
}

const button = (name: string) => screen.getByRole("button", { name });

describe("the five-star follow-up dialog", () => {
  it("is named by its title and offers the store under its name", () => {
    open(<FiveStarRatingFollowupDialog onRate={() => {}} onDecline={() => {}} />);
    const dialog = screen.getByRole("dialog", { name: "Thank You!" });
    expect(
      within(dialog)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["Rate On Google Play", "No Thanks"]);
    expect(dialog.querySelector("img")?.getAttribute("src")).toBe("/assets/rating-thank-you.webp");
  });

  // Each row names the one callback expected to run, and the exact comparison of `calls` fails if
  // the other runs too or one runs twice.
  it.each([
    { press: "Rate On Google Play", result: true, ran: ["rate"] },
    { press: "No Thanks", result: false, ran: ["decline"] },
  ])("$press closes with $result and runs only its own callback", async ({ press, result, ran }) => {
    const calls: string[] = [];
    const { outcome } = open<boolean>(
      <FiveStarRatingFollowupDialog
        onRate={() => calls.push("rate")}
        onDecline={() => calls.push("decline")}
      />,
    );
    fireEvent.click(button(press));
    expect(await closedWith(outcome)).toBe(result);
    expect(calls).toEqual(ran);
  });
});

describe("the feedback dialog", () => {
  // Opens the form with an uploader that the test answers by hand. Each submit records its
  // arguments in `sent` and parks a resolver in `pending`; `answerNext` takes the oldest resolver
  // and the next value of `answers`. It therefore needs a submit before it and an answer left in
  // the list.
  function openFeedback(answers: boolean[]) {
    const sent: { feedback: string; rating: number }[] = [];
    const pending: ((ok: boolean) => void)[] = [];
    const world = open<boolean>(
      (clock) => (
        <ProvideFeedbackDialog
          rating={3}
          clock={clock}
          uploadFeedback={(feedback, rating) => {
            sent.push({ feedback, rating });
            // The upload stays unanswered until `answerNext`, which gives the tests time to look
            // at the progress indicator and the disabled buttons.
            return new Promise<boolean>((resolve) => pending.push(resolve));
          }}
        />
      ),
      { barrierDismissible: false },
    );
    const answerNext = async () => {
      const ok = answers.shift()!;
      // The async `act` also flushes the code that runs after the upload promise settles, so the
      // status text can be read straight afterwards.
      await act(async () => pending.shift()!(ok));
    };
    return { ...world, sent, answerNext };
  }

  const type = (text: string) =>
    fireEvent.change(screen.getByRole("textbox", { name: "It would be great if..." }), {
      target: { value: text },
    });

  it("shows the error after a failed send with both buttons enabled, then clears it on the next submit", async () => {
    const { sent, answerNext, outcome } = openFeedback([false, true]);
    type("More dragons");
    fireEvent.click(button("Submit"));
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(button("Submit")).toHaveProperty("disabled", true);
    expect(button("Skip")).toHaveProperty("disabled", true);
    await answerNext();
    expect(screen.getByRole("status").textContent).toBe("An error has occurred. Please try again later.");
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect([button("Submit"), button("Skip")].map((b) => (b as HTMLButtonElement).disabled)).toEqual([
      false,
      false,
    ]);
    // Nothing is typed again before this second submit. That `sent` holds "More dragons" twice
    // shows the form keeps the text after a failure.
    fireEvent.click(button("Submit"));
    expect(screen.queryByRole("status")).toBeNull();
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(sent).toEqual([
      { feedback: "More dragons", rating: 3 },
      { feedback: "More dragons", rating: 3 },
    ]);
    // The second upload is still pending, since `answerNext` ran once, so the dialog has to be
    // open.
    expect(outcome()).toBeNull();
  });

  it("thanks the player, keeps both buttons disabled and closes with true 2.4 s after a good send", async () => {
    const { answerNext, outcome, clock } = openFeedback([true]);
    type("Shorter turns");
    fireEvent.click(button("Submit"));
    await answerNext();
    expect(screen.getByRole("status").textContent).toBe("Feedback sent. Thank you!");
    expect([button("Submit"), button("Skip")].map((b) => (b as HTMLButtonElement).disabled)).toEqual([
      true,
      true,
    ]);
    // Stops one millisecond short of the close, 2399 of 2400 ms, so that the next single
    // millisecond proves the exact delay.
    await act(() => clock.advance(FEEDBACK_SENT_CLOSE_MS - 1));
    expect(outcome()).toBeNull();
    await act(() => clock.advance(1));
    expect(await closedWith(outcome)).toBe(true);
    expect(events).toEqual([
      {
        name: "Rating Followup Feedback Submitted",
        level: 0,
        parameters: { in_game_rating: 3, feedback: "Shorter turns" },
      },
    ]);
  });

  it("sends an empty text unchanged", async () => {
    const { sent } = openFeedback([true]);
    fireEvent.click(button("Submit"));
    // The upload starts within the click itself, so no waiting is needed. It is left unanswered,
    // and the clean-up after the test removes the dialog.
    expect(sent).toEqual([{ feedback: "", rating: 3 }]);
  });

  it("Skip logs the decline and closes with false; a click outside does nothing", async () => {
    const { outcome } = openFeedback([]);
    const backdrop = document.querySelector(".MuiBackdrop-root");
    // The form was opened with `barrierDismissible: false`, so this click must leave it on screen
    // for Skip to answer.
    fireEvent.click(backdrop!);
    expect(screen.getByRole("dialog", { name: "Help Us Improve" })).toBeTruthy();
    fireEvent.click(button("Skip"));
    expect(await closedWith(outcome)).toBe(false);
    expect(events).toEqual([
      { name: "Rating Followup Feedback Declined", level: 0, parameters: { in_game_rating: 3 } },
    ]);
  });
});

describe("the notification request", () => {
  // Builds the services the dialog calls, with fixed answers to the two permission questions.
  // `calls` is one list across all of them, so it shows their order as well as which ones ran.
  // `mounted` is a function, so a test can change the root view's state after the dialog has been
  // used.
  function fakeServices(push: PushAuthorizationStatus, local: boolean | null, mounted = () => true) {
    const calls: string[] = [];
    const scheduled: ScheduleLocalNotificationsOptions[] = [];
    const services: NotificationsRequestServices = {
      requestMessagingPermissions: async () => {
        calls.push("push permission");
        return push;
      },
      // `void` discards the length that `push` returns, so the promise resolves to undefined as
      // the service's type asks.
      setupPushNotifications: async () => void calls.push("push set up"),
      requestLocalNotifications: async (origin) => {
        calls.push(`local permission ${origin}`);
        return local;
      },
      scheduleLocalNotifications: async (options) => {
        // The real scheduler refuses a context that is no longer mounted.
        calls.push(options.contextToUse?.mounted === false ? "schedule refused" : "scheduled");
        scheduled.push(options);
      },
      // The getter asks `mounted()` at every read. A plain property would freeze the value at the
      // time `rootView` was called.
      rootView: () => ({
        get mounted() {
          return mounted();
        },
      }),
    };
    return { services, calls, scheduled };
  }

  it("logs its showing once with the origin and No Thanks answers false", async () => {
    const { services, calls } = fakeServices("authorized", true);
    const answers: boolean[] = [];
    const { outcome } = open<boolean>(
      <NotificationsRequestDialog
        origin="App First Open"
        services={services}
        onNotificationsEnabled={(on) => answers.push(on)}
      />,
      { barrierDismissible: false },
    );
    expect(screen.getByRole("dialog", { name: "Receive Updates" })).toBeTruthy();
    fireEvent.click(button("No Thanks"));
    expect(await closedWith(outcome)).toBe(false);
    // The empty `calls` list is the main point: declining asks for neither permission, while the
    // callback still hears false.
    expect({ events, answers, calls }).toEqual({
      events: [
        { name: "Notification Request Dialog Shown", level: 0, parameters: { origin: "App First Open" } },
        {
          name: "Notification Request Dialog Returned",
          level: 0,
          parameters: { origin: "App First Open", "Notifications Requested": false },
        },
      ],
      answers: [false],
      calls: [],
    });
  });

  const PUSH_ANSWERS: PushAuthorizationStatus[] = ["authorized", "denied"];
  // The local answer has three values. Null is logged as null, but counts as not enabled for
  // scheduling and for the callback.
  const LOCAL_ANSWERS: (boolean | null)[] = [true, false, null];
  // Every pairing of the two push answers with the three local ones, six cases in all.
  const cases = PUSH_ANSWERS.flatMap((push) => LOCAL_ANSWERS.map((local) => ({ push, local })));

  // The two permissions are independent: a denied push request skips only the push set-up, and the
  // local one still follows. For push "authorized" and local null, the calls are the push
  // permission, the push set-up and the local permission, with nothing scheduled, and the callback
  // gets false.
  it.each(cases)("Receive Updates with push $push and local $local", async ({ push, local }) => {
    const { services, calls } = fakeServices(push, local);
    const answers: boolean[] = [];
    const { outcome } = open<boolean>(
      <NotificationsRequestDialog
        origin="App First Open"
        services={services}
        onNotificationsEnabled={(on) => answers.push(on)}
      />,
    );
    fireEvent.click(button("Receive Updates"));
    // The dialog closes with true because the player chose to receive updates, whatever the
    // permissions answer.
    expect(await closedWith(outcome)).toBe(true);
    // The callback is waited for separately, since the dialog's result does not tell whether the
    // permission requests have finished.
    await waitFor(() => expect(answers).toHaveLength(1));
    // `slice(1)` drops the event for the dialog being shown, which the test above covers.
    expect({ events: events.slice(1), calls, answers }).toEqual({
      events: [
        {
          name: "Remote Notifications Request Returned",
          level: 0,
          parameters: {
            origin: "App First Open",
            "Notifications Requested": true,
            "Notifications Enabled": push === "authorized",
          },
        },
        {
          name: "Notification Request Dialog Returned",
          level: 0,
          parameters: {
            origin: "App First Open",
            "Notifications Requested": true,
            "Notifications Enabled": local,
          },
        },
      ],
      calls: [
        "push permission",
        ...(push === "authorized" ? ["push set up"] : []),
        "local permission App First Open",
        ...(local === true ? ["scheduled"] : []),
      ],
      answers: [local === true],
    });
  });

  // Push is denied and local granted, the shortest route that still schedules. The dialog's own
  // mounted state would be refused after it closes, so the context handed over has to be the root
  // view's.
  it("schedules with the root view's mounted check although the dialog has closed", async () => {
    let rootMounted = true;
    const { services, calls, scheduled } = fakeServices("denied", true, () => rootMounted);
    open(<NotificationsRequestDialog origin="App First Open" services={services} />);
    fireEvent.click(button("Receive Updates"));
    await waitFor(() => expect(calls).toContain("scheduled"));
    expect(scheduled[0]!.contextToUse!.mounted).toBe(true);
    // Changing the flag after scheduling shows that the context is read live: the same object now
    // reports false.
    rootMounted = false;
    expect(scheduled[0]!.contextToUse!.mounted).toBe(false);
  });
});

describe("the rating step's follow-up views", () => {
  // The views are built from the rating step's own actions, so this checks the wiring of
  // `rateOnStore` and `declineStore` to the two buttons.
  it("the five-star view rates on the store from its action and declines from No Thanks", async () => {
    const calls: string[] = [];
    const actions = {
      rateOnStore: async () => void calls.push("store"),
      declineStore: () => void calls.push("declined"),
    };
    const first = open<boolean>(RATING_DIALOG_VIEWS.fiveStarRatingFollowupDialog(actions) as ReactNode);
    fireEvent.click(button("Rate On Google Play"));
    expect(await closedWith(first.outcome)).toBe(true);
    // Removes the first dialog and its world before the second opens, so that the button queries
    // find one dialog only. `calls` is kept, which lets the last line check both presses in order.
    cleanup();
    closeDialogWorld();
    const second = open<boolean>(RATING_DIALOG_VIEWS.fiveStarRatingFollowupDialog(actions) as ReactNode);
    fireEvent.click(button("No Thanks"));
    expect(await closedWith(second.outcome)).toBe(false);
    expect(calls).toEqual(["store", "declined"]);
  });

  // The rating is not read from the screen but from the event that Skip logs, where 2 comes back
  // as `in_game_rating`.
  it("the feedback view asks for the given rating", () => {
    open(RATING_DIALOG_VIEWS.provideFeedbackDialog(2) as ReactNode, { barrierDismissible: false });
    fireEvent.click(button("Skip"));
    expect(events).toEqual([
      { name: "Rating Followup Feedback Declined", level: 0, parameters: { in_game_rating: 2 } },
    ]);
  });
});
