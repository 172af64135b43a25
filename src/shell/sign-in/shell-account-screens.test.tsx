/*
 * Exercises ShellAccountScreens through the rendered page and dialogs, with an in-memory auth
 * backend in place of a real one. Each test opens a page or dialog, clicks and types as a player
 * would, then checks two sides: what the recording handlers were told, and what the document
 * shows. Control runs from a button to the sign-in screen, on to the auth object or the handlers,
 * and back through the screen context, whose close settles the promise from opening the page. The
 * variables set up before each test are shared by the helpers, so those work only inside a test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { OpenAccountDialog, SignInScreenContext, SignInScreenHandlers } from "../../cloud";
import {
  type AuthCredential,
  type AuthUser,
  emailAuthCredential,
  MemoryAuthBackend,
  MemoryCloudAuth,
} from "../../platform/auth";
import { FakeClock } from "../../platform/clock";
import { MemoryKeyValueBox } from "../../platform/kv";
import { SeededRandom } from "../../platform/random";
import { DialogHosts } from "../dialogs/dialog-hosts";
import { ShellDialogs } from "../dialogs/shell-dialogs";
import { ShellAccountScreens } from "./shell-account-screens";

/**
 * Used both to register accounts and to sign in to them, so the two match; the failing sign-in
 * types a different one.
 */
const PASSWORD = "correct horse battery";

/** Handlers that record what the screen reported and, when told, close the screen as a sign-in would. */
class RecordingHandlers implements SignInScreenHandlers {
  /**
   * Kept in call order, so comparing the whole array also proves that nothing else was reported.
   */
  readonly reports: string[] = [];
  readonly credentials: AuthCredential[] = [];
  readonly users: AuthUser[] = [];
  /**
   * Set only by credentialReceived and userCreated; after a plain sign-in or a failure it is still
   * null.
   */
  screen: SignInScreenContext | null = null;
  /**
   * Must be set before the form is submitted, since the handlers read it when they are called;
   * while false, the page stays open after a sign-in.
   */
  closeOnSignIn = false;
  /**
   * While null, the page shows the message of the error itself.
   */
  failureText: string | null = null;

  constructor(private readonly screens: ShellAccountScreens) {}

  async credentialReceived(screen: SignInScreenContext, credential: AuthCredential): Promise<void> {
    this.reports.push("credentialReceived");
    this.credentials.push(credential);
    this.screen = screen;
    // Pops the page with true, which becomes the result of openSignIn, and makes the context's
    // mounted false at once.
    if (this.closeOnSignIn) screen.close(true);
  }
  credentialLinked(_screen: SignInScreenContext, credential: AuthCredential): void {
    this.reports.push("credentialLinked");
    this.credentials.push(credential);
  }
  async userCreated(screen: SignInScreenContext, user: AuthUser): Promise<void> {
    this.reports.push("userCreated");
    this.users.push(user);
    this.screen = screen;
  }
  async signedIn(screen: SignInScreenContext, user: AuthUser): Promise<void> {
    this.reports.push("signedIn");
    this.users.push(user);
    if (this.closeOnSignIn) screen.close(true);
  }
  authenticationFailed(_screen: SignInScreenContext, error: unknown): void {
    this.reports.push(`authenticationFailed: ${(error as { code?: string }).code}`);
    // The sign-in screen calls this handler before it asks for the text to show, so a text set
    // here already applies to the failure being reported, and stays for later ones.
    if (this.failureText !== null) this.screens.setAuthenticationErrorText(this.failureText);
  }
}

let clock: FakeClock;
let backend: MemoryAuthBackend;
let auth: MemoryCloudAuth;
let screens: ShellAccountScreens;
let handlers: RecordingHandlers;

beforeEach(() => {
  clock = new FakeClock(Date.UTC(2030, 0, 1));
  backend = new MemoryAuthBackend({ clock, random: new SeededRandom(4) });
  auth = new MemoryCloudAuth({ backend, clock, box: new MemoryKeyValueBox() });
  const dialogs = new ShellDialogs({ clock });
  render(<DialogHosts dialogs={dialogs} mirrorHistory={false} />);
  // Runs the callback at once instead of waiting for an animation frame.
  screens = new ShellAccountScreens({ dialogs, auth, afterNextFrame: (callback) => callback() });
  handlers = new RecordingHandlers(screens);
});

// Unmounts the rendered hosts, so the next test's queries don't find this test's page or dialogs.
afterEach(cleanup);

/** Opens the sign-in page and gives back its outcome as it settles. */
function openSignIn(): { readonly settled: () => boolean | null | "open" } {
  // "open" marks a promise that has not settled; null can't serve for that, because openSignIn
  // gives null when the page closes without a value.
  let outcome: boolean | null | "open" = "open";
  // The promise is not awaited here because it settles only when the page closes; act flushes the
  // rendering, so the page can be queried on return.
  act(() => {
    void screens.openSignIn(handlers).then((value) => {
      outcome = value;
    });
  });
  // A function rather than a value, so each call reads the outcome of that moment.
  return { settled: () => outcome };
}

function fillIn(email: string, password: string) {
  // A pattern rather than the exact text, because Material UI adds an asterisk to the label of a
  // required field.
  fireEvent.change(screen.getByLabelText(/Email/), { target: { value: email } });
  fireEvent.change(screen.getByLabelText(/Password/), { target: { value: password } });
}

async function registerElsewhere(email: string): Promise<AuthUser> {
  // A second client over the same backend creates the account there while the client under test
  // stays signed out.
  const other = new MemoryCloudAuth({ backend, clock, box: new MemoryKeyValueBox() });
  return (await other.createUserWithEmailAndPassword(email, PASSWORD)).user;
}

describe("the sign-in page", () => {
  it("slides up full-screen in 400 ms with one button per method, and its Back button closes it with false", async () => {
    const page = openSignIn();
    const element = screen.getByTestId("sign-in-page");
    expect(element.style.transition).toContain("400ms");
    expect(getComputedStyle(element).position).toBe("fixed");
    expect(screen.getAllByRole("button").map((button) => button.textContent)).toEqual([
      "Back",
      "Sign in with email",
      "Sign in with Google",
    ]);
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    // The Back button closes with false, not null, so the opener can tell it from a page that went
    // away without a value.
    await waitFor(() => expect(page.settled()).toBe(false));
    await waitFor(() => expect(screen.queryByTestId("sign-in-page")).toBeNull());
  });

  it("hands an e-mail credential over while a user is signed in, and closes with what the handler closes it with", async () => {
    // With a current user, even an anonymous one, the screen hands the credential over instead of
    // signing in itself.
    await auth.signInAnonymously();
    handlers.closeOnSignIn = true;
    const page = openSignIn();
    fireEvent.click(screen.getByRole("button", { name: "Sign in with email" }));
    fillIn(" ada@example.org ", PASSWORD);
    fireEvent.click(screen.getByRole("button", { name: "Sign in" }));
    await waitFor(() => expect(page.settled()).toBe(true));
    expect(handlers.reports).toEqual(["credentialReceived"]);
    expect(handlers.credentials).toEqual([emailAuthCredential("ada@example.org", PASSWORD)]);
    expect(handlers.screen?.mounted).toBe(false);
  });

  it("signs in by itself when no user is signed in, and reports the user", async () => {
    const registered = await registerElsewhere("bea@example.org");
    handlers.closeOnSignIn = true;
    const page = openSignIn();
    fireEvent.click(screen.getByRole("button", { name: "Sign in with email" }));
    fillIn("bea@example.org", PASSWORD);
    fireEvent.click(screen.getByRole("button", { name: "Sign in" }));
    await waitFor(() => expect(page.settled()).toBe(true));
    expect(handlers.reports).toEqual(["signedIn"]);
    expect(handlers.users.map((user) => user.uid)).toEqual([registered.uid]);
  });

  it("shows the error of a failed sign-in, and the one text a handler set from then on", async () => {
    await registerElsewhere("cid@example.org");
    const page = openSignIn();
    fireEvent.click(screen.getByRole("button", { name: "Sign in with email" }));
    fillIn("cid@example.org", "wrong password");
    fireEvent.click(screen.getByRole("button", { name: "Sign in" }));
    await screen.findByText("The e-mail address or the password is wrong");

    // Set between two identical failures: the first shows the error's own message, the second this
    // text, though both report the same code.
    handlers.failureText = "Login failed. Please try again.";
    fireEvent.click(screen.getByRole("button", { name: "Sign in" }));
    await waitFor(() =>
      expect(screen.getByTestId("sign-in-error").textContent).toBe("Login failed. Please try again."),
    );
    expect(handlers.reports).toEqual([
      "authenticationFailed: invalid-credential",
      "authenticationFailed: invalid-credential",
    ]);
    expect(page.settled()).toBe("open");
  });

  it("shows what a handler reports as the sign-in's failure, and stays open", async () => {
    await auth.signInAnonymously();
    const page = openSignIn();
    fireEvent.click(screen.getByRole("button", { name: "Sign in with email" }));
    fillIn("dan@example.org", PASSWORD);
    fireEvent.click(screen.getByRole("button", { name: "Sign in" }));
    // Submitting runs asynchronously, so the context exists only once credentialReceived has been
    // called.
    await waitFor(() => expect(handlers.screen).not.toBeNull());
    act(() => handlers.screen!.showError("Login failed. Please try again."));
    expect(screen.getByTestId("sign-in-error").textContent).toBe("Login failed. Please try again.");
    expect([page.settled(), handlers.screen!.mounted]).toEqual(["open", true]);
  });

  it("registers an anonymous player by linking the e-mail to its user", async () => {
    const { user: anonymous } = await auth.signInAnonymously();
    openSignIn();
    fireEvent.click(screen.getByRole("button", { name: "Sign in with email" }));
    fireEvent.click(screen.getByRole("button", { name: "Don't have an account? Register" }));
    fillIn("eve@example.org", PASSWORD);
    fireEvent.click(screen.getByRole("button", { name: "Register" }));
    // Linking is reported before the user is, and both come from the one registration.
    await waitFor(() => expect(handlers.reports).toEqual(["credentialLinked", "userCreated"]));
    // The uid is that of the anonymous user: linking adds the e-mail to it rather than creating
    // another user.
    expect(handlers.users.map((user) => [user.uid, user.email])).toEqual([
      [anonymous.uid, "eve@example.org"],
    ]);
  });

  it("registers a new user when nobody is signed in", async () => {
    openSignIn();
    fireEvent.click(screen.getByRole("button", { name: "Sign in with email" }));
    fireEvent.click(screen.getByRole("button", { name: "Don't have an account? Register" }));
    fillIn("fay@example.org", PASSWORD);
    fireEvent.click(screen.getByRole("button", { name: "Register" }));
    // With no current user the account is created directly, so no credentialLinked comes first.
    await waitFor(() => expect(handlers.reports).toEqual(["userCreated"]));
    expect(auth.currentUser?.email).toBe("fay@example.org");
  });

  it("reports Google sign-in without a configured client as a failed sign-in", async () => {
    openSignIn();
    fireEvent.click(screen.getByRole("button", { name: "Sign in with Google" }));
    await screen.findByText("Google sign-in is not configured");
    // The rejected credential request takes the same failure path as a wrong password: handler
    // first, then the message on the page.
    expect(handlers.reports).toEqual(["authenticationFailed: not-configured"]);
  });
});

describe("the account dialogs", () => {
  it("asks for a sign-in with the message; its sign-in button leaves it open, and its opener closes it", async () => {
    const taps: OpenAccountDialog[] = [];
    let dialog: OpenAccountDialog | undefined;
    // The dialog's close function is installed by an effect, so act must flush it before close()
    // can do anything.
    act(() => {
      dialog = screens.showSignInFirst("You'll need to sign in to backup your adventure.", (open) =>
        taps.push(open),
      );
    });
    expect(screen.getByRole("dialog").textContent).toContain(
      "You'll need to sign in to backup your adventure.",
    );
    expect(screen.getAllByRole("button").map((button) => button.textContent)).toEqual(["Sign In", "OK"]);
    fireEvent.click(screen.getByRole("button", { name: "Sign In" }));
    expect(taps).toEqual([dialog]);
    expect(dialog!.mounted).toBe(true);
    act(() => dialog!.close());
    // mounted turns false in a callback of the dialog's promise, after close() has returned, hence
    // the wait.
    await waitFor(() => expect(dialog!.mounted).toBe(false));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  it("closes the sign-in-first dialog by its OK button", async () => {
    let dialog: OpenAccountDialog | undefined;
    act(() => {
      dialog = screens.showSignInFirst("sign in", () => undefined);
    });
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    await waitFor(() => expect(dialog!.mounted).toBe(false));
  });

  it("keeps the sign-in page over the sign-in-first dialog reachable once the registration notice over it has closed", async () => {
    act(() => {
      screens.showSignInFirst("You'll need to sign in to backup your adventure.", () => undefined);
    });
    // Stacks three layers: the sign-in-first dialog, the page over it, then the notice on top.
    openSignIn();
    let noticeClosed = false;
    act(() => {
      void screens.showUserRegisteredDialog().then(() => {
        noticeClosed = true;
      });
    });
    // The notice covers the page: only the notice is there for a screen reader.
    expect(screen.queryByRole("button", { name: "Sign in with email" })).toBeNull();
    // The dialog at the bottom has an OK button too, but role queries skip hidden elements, so
    // this finds only the notice's.
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    await waitFor(() => expect(noticeClosed).toBe(true));
    await waitFor(() => expect(screen.queryByText("Welcome!")).toBeNull());
    // The dialog left under the page is the top modal again, which must not hide the page above it.
    expect(screen.getByRole("button", { name: "Sign in with email" })).toBeTruthy();
    // Checks the page and every ancestor, since aria-hidden on any of them would hide the page
    // from a screen reader.
    expect(screen.getByTestId("sign-in-page").closest("[aria-hidden]")).toBeNull();
  });

  it("shows the registration notice until its button is pressed", async () => {
    let closed = false;
    act(() => {
      void screens.showUserRegisteredDialog().then(() => {
        closed = true;
      });
    });
    expect(screen.getByRole("dialog").textContent).toContain(
      "You have successfully registered. Please sign in to continue.",
    );
    expect(screen.getByText("Welcome!")).toBeTruthy();
    // Showing the notice must not settle its promise; only the button press below does.
    expect(closed).toBe(false);
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    await waitFor(() => expect(closed).toBe(true));
  });
});
