/*
 * Tests the early-access page with a fake signup whose requests the test answers by hand. The
 * setUp helper renders the page under a standalone navigator and returns the recorded requests,
 * the order of calls and small helpers for typing, submitting and reading the result lines. Since
 * a request stays open until it is answered or failed, the tests can check the page before,
 * between and after answers, even when these arrive out of order.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { type AppNavigator, createStandaloneNavigator, NavigatorContext } from "../../shell";
import { type EarlyAccessSignIn, RequestAccessPage } from "./request-access-page";

afterEach(cleanup);

/** A request the test answers when it likes. */
interface Pending {
  /**
   * The text exactly as the page passed it to signup.
   */
  readonly email: string;
  answer(sent: boolean): Promise<void>;
  /**
   * Rejects the request, unlike answer(false), which resolves it with a refusal; the page has to
   * show the error line for both.
   */
  fail(): Promise<void>;
}

/**
 * Without signIn the page gets undefined for that prop, and the tests that leave it out expect the
 * request to go out directly.
 */
function setUp(signIn?: EarlyAccessSignIn) {
  const requests: Pending[] = [];
  const order: string[] = [];
  // The promise's executor runs at once, so a request is recorded as soon as the page calls
  // signup, before there is an answer.
  const signup = (email: string) =>
    new Promise<boolean>((resolve, reject) => {
      order.push(`signup ${email}`);
      requests.push({
        email,
        // Resolving inside an async act lets the page's follow-up work and rendering finish before
        // the test goes on.
        answer: (sent) => act(async () => resolve(sent)),
        fail: () => act(async () => reject(new Error("offline"))),
      });
    });
  const navigator: AppNavigator = createStandaloneNavigator();
  render(
    <NavigatorContext.Provider value={navigator}>
      <RequestAccessPage signupForEarlyAccess={signup} signIn={signIn} />
    </NavigatorContext.Provider>,
  );
  const field = screen.getByRole("textbox", { name: "Email" }) as HTMLInputElement;
  const type = (text: string) => fireEvent.change(field, { target: { value: text } });
  // The async act also lets promises that settle at once, such as the fake sign-in, run their
  // course, so the signup that follows has been recorded when this returns.
  const submit = () => act(async () => fireEvent.click(screen.getByRole("button", { name: "Submit" })));
  // A pair of flags, success line first and error line second; two false values mean that no
  // result is shown.
  const shown = () => [
    screen.queryByTestId("request-access-sent") !== null,
    screen.queryByTestId("request-access-failed") !== null,
  ];
  return { requests, order, navigator, field, type, submit, shown };
}

describe("the early-access page's submit", () => {
  it("shows the success line when the server took the address, and keeps the text", async () => {
    const page = setUp();
    page.type("hero@example.com");
    await page.submit();
    expect(page.requests.map((request) => request.email)).toEqual(["hero@example.com"]);
    // The request is still open here, so neither line may be visible yet.
    expect(page.shown()).toEqual([false, false]);
    await page.requests[0]!.answer(true);
    expect([page.shown(), screen.getByText("Request Successfully Sent") !== null, page.field.value]).toEqual([
      [true, false],
      true,
      "hero@example.com",
    ]);
  });

  it.each([
    ["refused", (request: Pending) => request.answer(false)],
    ["failed", (request: Pending) => request.fail()],
  ])("shows the error line when the request was %s, and keeps the text", async (_name, settle) => {
    const page = setUp();
    page.type("hero@example.com");
    await page.submit();
    await settle(page.requests[0]!);
    expect([page.shown(), page.field.value]).toEqual([[false, true], "hero@example.com"]);
    expect(screen.getByText("Error submitting, please try again later")).toBeTruthy();
  });

  // An empty field passes the address check that stops a malformed address, and reaches signup as
  // an empty string.
  it("sends an empty field as it is", async () => {
    const page = setUp();
    await page.submit();
    expect(page.requests.map((request) => request.email)).toEqual([""]);
  });

  it("sends nothing for an invalid address and shows the field's error", async () => {
    const page = setUp();
    // The two addresses differ just in the hyphen in the host: the first is stopped in the field,
    // the second goes out and clears the error.
    page.type("a@my-host.com");
    await page.submit();
    expect(page.requests).toEqual([]);
    expect(screen.getByRole("alert").textContent).toBe("Please enter a valid email address");
    page.type("a@myhost.com");
    await page.submit();
    expect([page.requests.length, screen.queryByRole("alert")]).toEqual([1, null]);
  });

  // The second and third requests are open together. The third succeeds first, then the second is
  // refused, and the success line must stay because the refusal belongs to an older request.
  it("hides the shown result while the next request runs, and shows only the latest answer", async () => {
    const page = setUp();
    page.type("first@example.com");
    await page.submit();
    await page.requests[0]!.answer(false);
    expect(page.shown()).toEqual([false, true]);

    page.type("second@example.com");
    await page.submit();
    expect(page.shown()).toEqual([false, false]);
    page.type("third@example.com");
    await page.submit();
    // The third answers first; the second's later answer is not the latest and shows nothing.
    await page.requests[2]!.answer(true);
    await page.requests[1]!.answer(false);
    expect(page.shown()).toEqual([true, false]);
  });

  // The columns are the case name, whether somebody is signed in, what the anonymous sign-in
  // returns, the expected calls, and the expected pair from shown.
  it.each([
    [
      "nobody signed in: it signs in anonymously first",
      false,
      true,
      ["sign in", "signup a@b.co"],
      [true, false],
    ],
    ["somebody signed in: no sign-in", true, true, ["signup a@b.co"], [true, false]],
    ["a failed sign-in: no request, the error line", false, false, ["sign in"], [false, true]],
  ])("with %s", async (_name, signedIn, signInWorks, expectedOrder, expectedShown) => {
    const order: string[] = [];
    const page = setUp({
      isSignedIn: () => signedIn,
      signInAnonymously: async () => {
        order.push("sign in");
        return signInWorks;
      },
    });
    page.type("a@b.co");
    await page.submit();
    // The optional call is needed for the failed sign-in, where no request exists to be answered.
    await page.requests[0]?.answer(true);
    expect([[...order, ...page.order], page.shown()]).toEqual([expectedOrder, expectedShown]);
  });
});

describe("the early-access page's Back", () => {
  it("pushes the welcome route over the page without removing anything", async () => {
    const page = setUp();
    // Compares entry counts and not a fixed total, so the test does not depend on how many entries
    // a new navigator starts with. A rise of exactly one shows that the welcome route was added
    // and that the page did not get replaced.
    const before = page.navigator.openEntries.length;
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Back" })));
    expect([page.navigator.openEntries.length - before, page.navigator.openEntries.at(-1)?.name]).toEqual([
      1,
      "/welcome",
    ]);
  });
});
