import type { Locator, Page } from "playwright-core";
import {
  appLocalizationsDe,
  appLocalizationsEn,
  appLocalizationsEs,
  appLocalizationsFr,
  appLocalizationsHe,
  appLocalizationsJa,
  appLocalizationsRu,
} from "../../src/l10n";

const DECLINE_LABELS = [
  appLocalizationsDe,
  appLocalizationsEn,
  appLocalizationsEs,
  appLocalizationsFr,
  appLocalizationsHe,
  appLocalizationsJa,
  appLocalizationsRu,
].map((texts) => texts.notificationsRequestDialogBackButton);

/** The request's "No Thanks" button, in whatever language the page shows. */
export function declineButtonOf(dialog: Locator): Locator {
  const escaped = DECLINE_LABELS.map((label) => label.replace(/[.*+?^${}()|[\]\\]/g, "\\$&"));
  return dialog.getByRole("button", { name: new RegExp(`^(${escaped.join("|")})$`) });
}

/**
 * A fresh profile's first run asks for notifications before it signs in: this answers "No Thanks"
 * so that the sign-in can go on (the other answer would ask the browser for its permission).
 */
export async function declineFirstRunRequest(page: Page): Promise<void> {
  const dialog = page.getByRole("dialog");
  await dialog.waitFor();
  await declineButtonOf(dialog).click();
  await dialog.waitFor({ state: "detached" });
}

/**
 * A fresh profile signs in from the welcome screen and lands on the main menu; the welcome screen
 * may first ask about updates, which the player declines.
 */
export async function reachMainMenu(page: Page): Promise<void> {
  const menu = page.getByTestId("main-menu-page");
  const decline = page.getByRole("button", { name: "No thanks" });
  await menu.or(decline).first().waitFor();
  if (await decline.isVisible()) await decline.click();
  await menu.waitFor();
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
