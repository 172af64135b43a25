import type { Page } from "playwright-core";

/**
 * A fresh profile's first run asks for notifications before it signs in: this answers "No Thanks"
 * (the request's first button) so that the sign-in can go on.
 */
export async function declineFirstRunRequest(page: Page): Promise<void> {
  const dialog = page.getByRole("dialog");
  await dialog.waitFor();
  await dialog.getByRole("button").first().click();
  await dialog.waitFor({ state: "detached" });
}

/**
 * The root view's start-up asks for today's puzzle right after the first frame, before a fresh
 * profile has signed in, and the server refuses it; the browser logs each refusal. Given the page
 * from its start, this gives a filter that drops exactly that many such lines from a problem list.
 */
export function withoutPuzzleRefusals(page: Page): (problems: readonly string[]) => string[] {
  let refusals = 0;
  page.on("response", (response) => {
    if (response.status() === 401 && new URL(response.url()).pathname.endsWith("/getDailyPuzzle")) refusals++;
  });
  return (problems) => {
    let left = refusals;
    return problems.filter((problem) => {
      if (left > 0 && problem.includes("status of 401")) {
        left--;
        return false;
      }
      return true;
    });
  };
}
