/*
 * Drives the handle field with a scripted server, an in-memory status store and a clock that moves
 * only when told to, then compares what the player sees with what the server was asked. A test
 * renders through `shownField`, acts through the helpers it returns and through `press`, and reads
 * the recorded calls back from the server. Those helpers wrap their events in an async `act`, so
 * promises that are ready settle before the next assertion. The reveal takes its frames from the
 * fake clock, so it stands still until a test advances it.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { appLocalizationsEn as en, L10nProvider } from "../../l10n";
import type { HandleServer } from "../../online";
import { FakeClock } from "../../platform/clock";
import { MemoryKeyValueBox } from "../../platform/kv";
import { SeededRandom } from "../../platform/random";
import { UserOnlineStatus } from "../../records";
import { CurrentUserOnlineStatusCubit, Exception, ProvidedStateTree } from "../../shared";
import { clockFrames, FrameSourceContext } from "../animation/frame-source";
import { StateTreeProvider } from "../state/state-tree-context";
import { OnlineUsernameEditField } from "./online-username-edit-field";

afterEach(cleanup);

/**
 * Records calls and answers from plain fields, which a test may change between two presses to make
 * one save fail and the next succeed.
 */
class ScriptedHandleServer implements HandleServer {
  readonly sent: string[] = [];
  generations = 0;
  statusFetches = 0;
  updateFailure: unknown = null;
  generated: () => Promise<string> = async () => "brave_otter_7";
  async updateOnlineUsername(username: string) {
    // Recorded before the failure is thrown, so `sent` also holds handles the server refused.
    this.sent.push(username);
    if (this.updateFailure !== null) throw this.updateFailure;
  }
  generateOnlineUsername() {
    this.generations++;
    return this.generated();
  }
  /** The handle the server reports; its status route fails while null. */
  reported: string | null = "ServerHandle";
  async getUserOnlineStatus() {
    this.statusFetches++;
    // The last handle sent wins over `reported`. After sending "TakenName" and then "FreeName" the
    // status route answers "FreeName", which is how a successful save reaches the stored status.
    const reported = this.sent.at(-1) ?? this.reported;
    if (reported === null) throw new Exception("offline");
    return new UserOnlineStatus(reported);
  }
}

/**
 * A null `stored` leaves the cubit without a status, so the field asks the server on mounting. A
 * null `reported` makes that request fail as well.
 */
function shownField(
  stored: string | null = "OldHandle",
  reported: string | null = "ServerHandle",
  /** Renders as development builds do, mounting, unmounting and mounting again at once. */
  strict = false,
) {
  const clock = new FakeClock(0);
  const server = new ScriptedHandleServer();
  server.reported = reported;
  const cubit = new CurrentUserOnlineStatusCubit(new MemoryKeyValueBox(), server);
  // Emitted before rendering, so the field starts with this handle instead of receiving it through
  // its subscription.
  if (stored !== null) cubit.emit(new UserOnlineStatus(stored));
  const tree = new ProvidedStateTree().provide(CurrentUserOnlineStatusCubit, cubit);
  const printed: string[] = [];
  render(
    <L10nProvider locale={{ languageCode: "en" }}>
      <StateTreeProvider tree={tree}>
        <FrameSourceContext.Provider value={clockFrames(clock)}>
          <OnlineUsernameEditField
            server={server}
            random={new SeededRandom(7)}
            print={(l) => printed.push(l)}
          />
        </FrameSourceContext.Provider>
      </StateTreeProvider>
    </L10nProvider>,
    { reactStrictMode: strict },
  );
  // These look the element up on each call, so they read the present DOM even after a redraw.
  const field = () => screen.getByTestId("online-handle") as HTMLInputElement;
  const status = () => screen.queryByRole("status")?.textContent ?? null;
  const type = (text: string) => act(async () => fireEvent.change(field(), { target: { value: text } }));
  return { clock, server, cubit, printed, field, status, type };
}

const press = (name: string) => act(async () => fireEvent.click(screen.getByRole("button", { name })));

describe("the online handle field", () => {
  it("is read-only until the pencil is pressed, then offers generate, save and cancel", async () => {
    const { field } = shownField();
    expect([field().value, field().readOnly]).toEqual(["OldHandle", true]);
    expect(screen.getByRole("textbox", { name: en.onlineUsernameHandle })).toBe(field());
    await press(en.editButton);
    expect(field().readOnly).toBe(false);
    for (const name of [en.editAvatarDialogGenerateButton, "Save", en.cancelButton]) {
      expect(screen.getByRole("button", { name })).toBeDefined();
    }
    expect(screen.queryByRole("button", { name: en.editButton })).toBeNull();
  });

  // The cases sit on both sides of each limit: 4 and 19 characters send nothing, while 5 and 18
  // are sent and succeed.
  it.each<[string, string, readonly string[], string]>([
    ["4 characters", "abcd", [], "Handle must be between 5 and 18 characters"],
    ["19 characters", "abcdefghijklmnopqrs", [], "Handle must be between 5 and 18 characters"],
    ["5 characters", "abcde", ["abcde"], "Online handle updated successfully"],
    ["18 characters", "abcdefghijklmnopqr", ["abcdefghijklmnopqr"], "Online handle updated successfully"],
  ])("saves %s only within the length limits", async (_case, typed, sent, text) => {
    const { server, type, status } = shownField();
    await press(en.editButton);
    await type(typed);
    await press("Save");
    expect([server.sent, status()]).toEqual([sent, text]);
  });

  it("sends leading blanks as typed and shows the server's refusal", async () => {
    const { server, type, status, field } = shownField();
    await press(en.editButton);
    // With its blank this is 6 characters, inside the limits, so it reaches the server. The blank
    // must still be there in `sent`, which shows that nothing trims it on the way.
    await type(" abcde");
    server.updateFailure = new Exception("Username may only hold letters, digits and _");
    await press("Save");
    expect([server.sent, status(), field().readOnly]).toEqual([
      [" abcde"],
      "Error updating handle, please try again later",
      false,
    ]);
  });

  it("stays editing on a taken handle, then saves another and updates the stored status", async () => {
    const { server, type, status, field, cubit } = shownField();
    await press(en.editButton);
    await type("TakenName");
    // This refusal gets a status of its own, unlike the one in the test above, which ends in the
    // general update error. Both leave the field open for another try.
    server.updateFailure = new Exception("Username already exists");
    await press("Save");
    expect([status(), field().readOnly]).toEqual(["Online handle already exists", false]);
    server.updateFailure = null;
    await type("FreeName");
    await press("Save");
    // The single fetch belongs to the successful save: a handle was stored at mounting, so none
    // was needed then, and the refused save asked for none.
    expect([status(), field().readOnly, cubit.state?.username, server.statusFetches]).toEqual([
      "Online handle updated successfully",
      true,
      "FreeName",
      1,
    ]);
  });

  it("asks once for two quick taps on the dice and reveals the handle over two seconds", async () => {
    const { server, clock, field } = shownField();
    await press(en.editButton);
    // Both taps share one `act`, so the second arrives before the field has redrawn. The dice
    // button is not disabled while generating, so the single request depends on the field's state
    // ignoring the second tap.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: en.editAvatarDialogGenerateButton }));
      fireEvent.click(screen.getByRole("button", { name: en.editAvatarDialogGenerateButton }));
    });
    expect(server.generations).toBe(1);
    // Halfway through the reveal the text already has all 13 characters, but not yet the right
    // ones. The fixed seed keeps the random letters the same on each run.
    await act(() => clock.advance(1_000));
    expect(field().value).toHaveLength("brave_otter_7".length);
    expect(field().value).not.toBe("brave_otter_7");
    expect((screen.getByRole("button", { name: en.cancelButton }) as HTMLButtonElement).disabled).toBe(true);
    // The clock now stands at 2,100 ms, just past the two seconds, so the reveal has ended and
    // cancel is enabled again.
    await act(() => clock.advance(1_100));
    expect(field().value).toBe("brave_otter_7");
    expect((screen.getByRole("button", { name: en.cancelButton }) as HTMLButtonElement).disabled).toBe(false);
    // Generating only fills the field; the handle goes to the server on a save.
    expect(server.sent).toEqual([]);
    // Cancel gives back the handle from before editing.
    await press(en.cancelButton);
    expect([field().value, field().readOnly]).toEqual(["OldHandle", true]);
  });

  it("shows a failed generation", async () => {
    const { server, status, printed } = shownField();
    server.generated = () => Promise.reject(new Error("Failed to generate online username"));
    await press(en.editButton);
    await press(en.editAvatarDialogGenerateButton);
    expect([status(), printed]).toEqual([
      "Error generating handle, please try again later",
      ["Error generating username: Error: Failed to generate online username"],
    ]);
  });

  it("starts empty without a stored status, and saves", async () => {
    const { server, type, field, status } = shownField(null, null);
    // An empty async `act` lets the request made on mounting settle. Here it fails, yet it counts
    // as one fetch because the server counts before it throws.
    await act(async () => {});
    expect([field().value, server.statusFetches]).toEqual(["", 1]);
    await press(en.editButton);
    await type("FirstName");
    await press("Save");
    expect([server.sent, status()]).toEqual([["FirstName"], "Online handle updated successfully"]);
  });

  it.each<[string, string | null, string, number]>([
    ["a stored handle is shown without asking", "OldHandle", "OldHandle", 0],
    ["without a stored status the server's handle is fetched and shown", null, "ServerHandle", 1],
  ])("%s", async (_case, stored, shown, fetches) => {
    const { server, field } = shownField(stored);
    await act(async () => {});
    expect([field().value, server.statusFetches]).toEqual([shown, fetches]);
  });

  // The strict case runs the effects, cleans them up and runs them again, so it fails if the field
  // is left listening with disposed objects.
  it.each([false, true])(
    "shows a handle stored after it was drawn, but not over the player's editing (strict remount: %s)",
    async (strict) => {
      const { cubit, field, type } = shownField(null, null, strict);
      await act(async () => cubit.emit(new UserOnlineStatus("SignedInLater")));
      expect(field().value).toBe("SignedInLater");
      await press(en.editButton);
      await type("MyOwnName");
      await act(async () => cubit.emit(new UserOnlineStatus("FromElsewhere")));
      expect(field().value).toBe("MyOwnName");
      // Cancel returns to the handle shown when editing began, not to "FromElsewhere", which
      // arrived in the meantime.
      await press(en.cancelButton);
      expect(field().value).toBe("SignedInLater");
    },
  );
});
