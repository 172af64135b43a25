/*
 * Checks the report dialog from opening to closing, and the settings and address behind its
 * feedback form. Opening the dialog starts the report by itself, so the tests prepare their fake
 * services first and then wait for the dialog's title, which changes with the state of the
 * sending. The second group calls the settings reader and the address builder directly, with no
 * dialog.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { setRootDialogPort } from "../../shared";
import { feedbackFormAddress, readAdventureDialogSettings } from "./adventure-dialog-settings";
import {
  Deferred,
  FakeDialogServices,
  flush,
  renderAdventureDialogs,
  track,
} from "./adventure-dialogs-test-kit";
import { buildDebugLog } from "./build-debug-log";
import { showReportAdventureDialog } from "./report-adventure-dialog";

afterEach(() => {
  cleanup();
  setRootDialogPort(null);
});

function openReport(services = new FakeDialogServices()) {
  const world = renderAdventureDialogs();
  // The assignment happens inside the act callback, where the compiler can't follow it, hence the
  // definite assignment mark.
  let closed!: () => { value: unknown } | null;
  act(() => {
    closed = track(showReportAdventureDialog(services));
  });
  return { ...world, services, closed };
}

const FEEDBACK = "Please follow up with details regarding the issue here";

describe("the report dialog", () => {
  it("sends the report's text and, once stored, offers the prefilled feedback form", async () => {
    const { services, links } = openReport();
    const dialog = await waitFor(() => screen.getByRole("dialog", { name: "Success" }));
    expect(services.logs).toEqual([buildDebugLog(services.facts)]);
    expect(
      within(dialog).getByText("Adventure log successfully sent to the developers. Thanks!"),
    ).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: FEEDBACK }));
    // Parsing the address compares decoded parameters. The version's plus sign must have been
    // percent-encoded, as a bare one would be read back as a space and 1.2.3+45 would not match.
    const opened = new URL((links as unknown as { opened: { url: string }[] }).opened[0]!.url);
    expect(opened.origin + opened.pathname).toBe("https://forms.example/feedback/viewform");
    expect(Object.fromEntries(opened.searchParams)).toEqual({
      usp: "pp_url",
      "entry.1": "21987",
      "entry.2": "1.2.3+45",
    });
  });

  // One case answers the upload with null, the other rejects before there is anything to send;
  // both must end in the same failed state.
  it.each([
    ["the server refuses the log", (s: FakeDialogServices) => (s.logAnswer = null)],
    [
      "the report cannot be gathered",
      (s: FakeDialogServices) => (s.debugLogFacts = () => Promise.reject(new Error("no adventure"))),
    ],
  ])("says the report failed and offers no form when %s", async (_, fail) => {
    const services = new FakeDialogServices();
    fail(services);
    openReport(services);
    const dialog = await waitFor(() => screen.getByRole("dialog", { name: "Report Failed" }));
    expect(within(dialog).queryByRole("button", { name: FEEDBACK })).toBeNull();
    // Comparing the whole list of buttons shows that OK is the only one left after a failure.
    expect(
      within(dialog)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["OK"]);
  });

  it("offers no form without the field keys", async () => {
    const services = new FakeDialogServices();
    // One missing key is enough to withhold the form, although the log was stored. The cast gets
    // null past the field's declared type.
    services.settings = { ...services.settings, feedbackFormVersionField: null as never };
    openReport(services);
    const dialog = await waitFor(() => screen.getByRole("dialog", { name: "Success" }));
    expect(within(dialog).queryByRole("button", { name: FEEDBACK })).toBeNull();
  });

  it.each(["sending", "sent", "failed"] as const)("closes with OK while %s", async (state) => {
    const services = new FakeDialogServices();
    // A promise the test settles itself keeps the dialog in its sending state for as long as
    // needed. A number then stands for a stored log and null for a refused one.
    const sent = new Deferred<number | null>();
    services.uploadAdventureLog = () => sent.promise;
    const { closed } = openReport(services);
    await flush();
    if (state !== "sending") await act(async () => sent.resolve(state === "sent" ? 5 : null));
    const title = { sending: "Report Adventure", sent: "Success", failed: "Report Failed" }[state];
    const dialog = screen.getByRole("dialog", { name: title });
    if (state === "sending") {
      expect(within(dialog).getByText("Sending adventure log, please wait...")).toBeTruthy();
    }
    fireEvent.click(within(dialog).getByRole("button", { name: "OK" }));
    // The tracker gives null while the dialog's promise is pending, so any other value means that
    // it has closed.
    await waitFor(() => expect(closed()).not.toBeNull());
  });
});

describe("the adventure dialogs' settings", () => {
  // With an empty environment both form keys are null and the home address falls back to the
  // page's own origin. Spaces around a value are trimmed, so " entry.1 " is read as entry.1.
  it.each([
    [
      {},
      { feedbackFormLogField: null, feedbackFormVersionField: null, productHomeUrl: window.location.origin },
    ],
    [
      {
        VITE_FEEDBACK_FORM_LOG_FIELD: " entry.1 ",
        VITE_FEEDBACK_FORM_VERSION_FIELD: "entry.2",
        VITE_PRODUCT_HOME_URL: "https://fablorn.example/",
      },
      {
        feedbackFormLogField: "entry.1",
        feedbackFormVersionField: "entry.2",
        productHomeUrl: "https://fablorn.example/",
      },
    ],
  ])("read %j", (env, settings) => {
    expect(readAdventureDialogSettings(env)).toEqual(settings);
  });

  // The builder needs a parseable address and both field keys; each row breaks one of these and
  // must give null rather than throw or build a partly filled form.
  it.each([
    ["", "entry.1", "entry.2"],
    ["not an address", "entry.1", "entry.2"],
    ["https://forms.example/f", null, "entry.2"],
    ["https://forms.example/f", "entry.1", null],
  ])("make no form address from %j, %j, %j", (url, log, version) => {
    expect(
      feedbackFormAddress(
        url,
        { feedbackFormLogField: log, feedbackFormVersionField: version },
        1,
        "1.0.0+1",
      ),
    ).toBeNull();
  });
});
