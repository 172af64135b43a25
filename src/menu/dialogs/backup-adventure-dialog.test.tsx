/*
 * Exercises the backup dialog and the reminder that leads to it, through their real opening
 * functions and with fake services. The openers render the hosts, start a dialog inside `act` and
 * return a tracker for its answer. The upload stays pending until a test resolves it, so progress,
 * cancelling and both results can be looked at in turn. The order of entries in `calls` shows that
 * the sign-in check comes before any event or upload.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { setRootDialogPort } from "../../shared";
import { FakeDialogServices, flush, renderAdventureDialogs, track } from "./adventure-dialogs-test-kit";
import { showBackupAdventureDialog } from "./backup-adventure-dialog";
import { showBackupAdventureReminderDialog } from "./backup-adventure-reminder-dialog";

// The dialogs are unmounted before the root port is cleared, so that the next test begins without
// either.
afterEach(() => {
  cleanup();
  setRootDialogPort(null);
});

/**
 * `showBackupAdventureDialog` takes this text from its caller. The reminder is given none, yet its
 * test looks for the same words, so they have to match the English localization as well.
 */
const TEXTS = { signInBeforeBackupAdventure: "You'll need to sign in to backup your adventure." };
const UPLOADING = "Uploading adventure to the cloud, please wait...";

function openBackup(services = new FakeDialogServices()) {
  renderAdventureDialogs();
  // The `!` is needed because the compiler cannot see that `act` runs its callback at once and so
  // assigns the variable before it is returned.
  let outcome!: ReturnType<typeof track<boolean>>;
  act(() => {
    outcome = track(
      showBackupAdventureDialog(services, services.adventure!, "settings_backup_adventure_pressed", TEXTS),
    );
  });
  return { services, outcome };
}

/**
 * A function rather than a value, so that each use searches the current document; it throws when
 * the dialog is not there.
 */
const backupDialog = () => screen.getByRole("dialog", { name: "Backup Adventure" });

/**
 * Waits for the wrapper and not for a truthy value, so an answer of false counts as closed.
 */
async function closedWith<T>(outcome: () => { value: T } | null): Promise<T> {
  await waitFor(() => expect(outcome()).not.toBeNull());
  return outcome()!.value;
}

describe("the backup dialog", () => {
  it("shows the uploading text until the first status, then always the latest, on a labelled spinner", async () => {
    const { services } = openBackup();
    await flush();
    // The order matters: the sign-in check can stop everything, the event follows it, and the
    // upload starts only once the dialog is mounted. The false asks the upload not to release the
    // lease when done.
    expect(services.calls).toEqual([
      "sign-in Backup Adventure From Settings",
      "event settings_backup_adventure_pressed",
      "upload adv-1 false",
    ]);
    // The spinner gets its name from the status text through `aria-labelledby`, so finding it by
    // name proves both the text and the link between them.
    expect(within(backupDialog()).getByRole("progressbar", { name: UPLOADING })).toBeTruthy();
    for (const status of ["Saving adventure...", "Saving characters..."]) {
      // Calls the callback the dialog passed to the upload; `act` is needed because it sets state
      // from outside a React event.
      act(() => services.status.onStatusUpdate?.(status));
      expect(within(backupDialog()).getByRole("progressbar", { name: status })).toBeTruthy();
      expect(within(backupDialog()).queryByText(UPLOADING)).toBeNull();
    }
    // `getByRole` throws on more than one match, so this also shows that the dialog has a single
    // button.
    expect(within(backupDialog()).getByRole("button").textContent).toBe("Cancel");
  });

  it("cancels the upload from its Cancel button and answers false", async () => {
    const { services, outcome } = openBackup();
    await flush();
    fireEvent.click(within(backupDialog()).getByRole("button", { name: "Cancel" }));
    // The upload is still pending, so `uploadDone` has kept its initial false, and that is what
    // the button pops.
    expect(await closedWith(outcome)).toBe(false);
    expect(services.calls.at(-1)).toBe("cancel");
  });

  it("cancels the upload on Escape, as its button does", async () => {
    const { services, outcome } = openBackup();
    await flush();
    // Escape takes another path than the button: the dialog closes without a value, and
    // `showBackupAdventureDialog` then cancels the upload itself and answers with `uploadDone`
    // from the shared outcome.
    fireEvent.keyDown(backupDialog(), { key: "Escape" });
    expect(await closedWith(outcome)).toBe(false);
    expect(services.calls).toContain("cancel");
  });

  // The columns are the case, what the upload resolves to, the text shown and the answer. The
  // title's two %s take the first two columns, and the second equals the answer in both rows.
  it.each([
    ["a success", true, "Adventure successfully saved to the cloud", true],
    ["a failed or declined upload", false, "Error uploading adventure, please try again later", false],
  ])("after %s shows its text and Done answers %s", async (_, uploaded, text, answer) => {
    const { services, outcome } = openBackup();
    await flush();
    // The async `act` lets the promise chain behind the upload run and the new phase render before
    // the next line looks at the dialog.
    await act(async () => services.upload.resolve(uploaded));
    expect(within(backupDialog()).getByText(text)).toBeTruthy();
    expect(within(backupDialog()).queryByRole("progressbar")).toBeNull();
    // Done runs the same handler as Cancel, but `uploadDone` now holds the result of the upload
    // and becomes the answer.
    fireEvent.click(within(backupDialog()).getByRole("button", { name: "Done" }));
    expect(await closedWith(outcome)).toBe(answer);
  });

  it("does not close on a tap outside", async () => {
    const { outcome } = openBackup();
    await flush();
    // The backdrop has no role or text to search by, hence the class name.
    const backdrop = document.querySelector(".MuiBackdrop-root") as HTMLElement;
    // A tap is a press followed by a click, and both are sent because MUI looks at where the press
    // began before it treats a click as one on the backdrop.
    fireEvent.mouseDown(backdrop);
    fireEvent.click(backdrop);
    await flush();
    expect(outcome()).toBeNull();
    expect(backupDialog()).toBeTruthy();
  });

  it("asks an anonymous player to sign in first, answers false and sends no event", async () => {
    const services = new FakeDialogServices();
    // Has to be set before opening, as the check runs as soon as the dialog is asked for.
    services.signedIn = false;
    const { outcome } = openBackup(services);
    expect(await closedWith(outcome)).toBe(false);
    await waitFor(() => expect(screen.getByText(TEXTS.signInBeforeBackupAdventure)).toBeTruthy());
    expect(screen.queryByRole("dialog", { name: "Backup Adventure" })).toBeNull();
    // The sign-in check is the only entry: the function returned false before the event and before
    // any dialog or upload.
    expect(services.calls).toEqual(["sign-in Backup Adventure From Settings"]);
  });
});

function openReminder(firstTime: boolean, services = new FakeDialogServices()) {
  const world = renderAdventureDialogs();
  let outcome!: ReturnType<typeof track<boolean | undefined>>;
  act(() => {
    outcome = track(showBackupAdventureReminderDialog(services, firstTime));
  });
  // `cubit` is the very object provided to the rendered tree, so a test can read what the checkbox
  // stored.
  return {
    cubit: world.reminder,
    services,
    outcome,
    reminder: () => screen.getByRole("dialog", { name: "Backup Adventure?" }),
  };
}

describe("the backup reminder", () => {
  // The title prints the flag with %s and the text as JSON, in quotes, with %j.
  it.each([
    [true, "Would you like to save your adventure in the cloud for future protection?"],
    [false, "It has been a while since your last backup. Want to save your progress now?"],
  ])("with firstTime %s says %j", (firstTime, text) => {
    const { reminder } = openReminder(firstTime);
    expect(within(reminder()).getByText(text)).toBeTruthy();
  });

  it("closes with false from No Thanks and tells which adventure declined", async () => {
    const { services, outcome, reminder } = openReminder(true);
    fireEvent.click(within(reminder()).getByRole("button", { name: "No Thanks" }));
    expect(await closedWith(outcome)).toBe(false);
    expect(services.events).toEqual([
      {
        name: "Backup Reminder Dialog - No Thanks",
        level: 5,
        parameters: { "First Time": true, "Adventure ID": "adv-1" },
      },
    ]);
  });

  it("stores false when Don't show again is ticked", () => {
    const { reminder, cubit } = openReminder(false);
    // The state says whether the reminder may be shown, the opposite of the checkbox: it starts
    // true, and ticking the box makes it false.
    expect(cubit.state).toBe(true);
    fireEvent.click(within(reminder()).getByRole("checkbox", { name: "Don't show again" }));
    expect(cubit.state).toBe(false);
  });

  it("stays open behind the sign-in-first dialog for an anonymous player", async () => {
    const services = new FakeDialogServices();
    services.signedIn = false;
    const { outcome, reminder } = openReminder(true, services);
    fireEvent.click(within(reminder()).getByRole("button", { name: "Yes Please" }));
    await waitFor(() => expect(screen.getByText(TEXTS.signInBeforeBackupAdventure)).toBeTruthy());
    // Null means the reminder has not answered: a refused sign-in leaves it open, so the player
    // can still choose afterwards.
    expect(outcome()).toBeNull();
    // The dialog on top hides the reminder from the accessibility tree, and `getByRole` skips such
    // elements unless `hidden` is set.
    expect(screen.getByRole("dialog", { name: "Backup Adventure?", hidden: true })).toBeTruthy();
    expect(services.calls).toEqual(["sign-in Backup Adventure From Reminder"]);
  });

  it("closes with true for a signed-in player and opens the backup dialog", async () => {
    const { services, outcome, reminder } = openReminder(false);
    fireEvent.click(within(reminder()).getByRole("button", { name: "Yes Please" }));
    // True here means that the player accepted, not that the backup worked: the upload in this
    // test is never resolved.
    expect(await closedWith(outcome)).toBe(true);
    await waitFor(() => expect(backupDialog()).toBeTruthy());
    // The reminder has its own action name and event, and neither entry of the settings path
    // appears, so the sign-in check runs just once.
    expect(services.calls).toEqual([
      "sign-in Backup Adventure From Reminder",
      "event Backup Reminder Dialog - Backup Requested",
      "upload adv-1 false",
    ]);
    expect(services.events[0]?.parameters).toEqual({ "First Time": false, "Adventure ID": "adv-1" });
  });

  it("shows the full explanation from its information button", async () => {
    const { reminder } = openReminder(true);
    fireEvent.click(within(reminder()).getByRole("button", { name: "More information" }));
    await waitFor(() =>
      expect(screen.getByText(/Your adventure will be uploaded to our servers for safekeeping/)).toBeTruthy(),
    );
  });
});
