/*
 * Plays two journeys with a custom adventure through the built app: one publishes it before the
 * start, the other from the settings of an adventure already running. Both share one app instance
 * and find their way by the English labels, so a changed text in the localizations is followed
 * without editing the steps. What the page cannot show is read from the server: the accounts table
 * gives the player's number, and the admin routes give the model requests logged for that player.
 * The first journey also signs in a second player over HTTP, to see the published adventure as
 * someone else would.
 */
import { randomBytes } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appLocalizationsEn } from "../src/l10n";
import { adventureTitlePrompt, coverDescriptionPrompt } from "../src/menu/dialogs/custom-adventure-prompts";
import {
  type BuiltApp,
  gameMasterTexts,
  openAdventureSettings,
  playTurn,
  settled,
  startBuiltApp,
  TURN_MS,
  untilAnswered,
} from "./support/built-app";
import { declineFirstRunRequest } from "./support/first-run";

const texts = appLocalizationsEn;
const SHOTS = "/tmp/shots";
/**
 * Made afresh for each run and used twice: handed to the app in its environment, and sent by the
 * admin helper in its header. The two must be the same value.
 */
const ADMIN_KEY = randomBytes(24).toString("hex");
const WORLD = "A city of brass towers above a copper sea";
const STORY = "The clockmaker's apprentice must stop the great engine";
const CARD = "Our apprentice is afraid of heights";
const LATER_WORLD = "A forest of glass where the rivers sing";
const TURN = "I climb the brass stairs to the engine room";
/** Long enough that the title's answer has come back before the cover's description does. */
const COVER_DELAY_MS = 2500;

/**
 * Every part is optional, so that a logged entry without a body or messages can still be read;
 * requestTexts fills in the gaps.
 */
interface LoggedRequest {
  readonly body?: {
    readonly model?: string;
    readonly response_format?: unknown;
    readonly messages?: { content?: unknown }[];
  };
}

describe("a custom adventure built, published and played in the built app", () => {
  let app: BuiltApp;

  beforeAll(async () => {
    fs.mkdirSync(SHOTS, { recursive: true });
    // The app is started once for both tests, so accounts and published adventures of the first
    // are still on the server when the second runs.
    app = await startBuiltApp({ seed: "custom-adventure", env: { FABLORN_ADMIN_KEY: ADMIN_KEY } });
  });

  afterAll(async () => {
    // The question mark covers a start that failed: app is then still unset, and the clean-up must
    // not add an error of its own.
    await app?.close();
  });

  // The headers come after the spread of init, so a caller sets the method and body but cannot
  // replace the key. Without init the call is a plain GET, as requestTexts uses it.
  const admin = (userId: number, what: string, init: RequestInit = {}) =>
    fetch(`${app.url}/fablorn-server-4/admin/chat/users/${userId}/${what}`, {
      ...init,
      headers: { "x-fablorn-admin-key": ADMIN_KEY, "content-type": "application/json" },
    });

  /** The one account the app signed in on the fresh server. */
  function appUserId(): number {
    // Read straight from the server's database, as the number is needed to address the admin
    // routes.
    const rows = app.server.context.db.prepare("SELECT user_id FROM functions_accounts").all() as {
      user_id: number;
    }[];
    // Guards the choice of the first row. It holds only while a single account exists, so the
    // first test asks before it signs in the second player and then keeps the number.
    expect(rows).toHaveLength(1);
    return rows[0]!.user_id;
  }

  /** A second player, signed in over the server's own routes. */
  async function secondPlayerToken(): Promise<string> {
    // Signing in takes two steps: the anonymous route hands out an identity token, and only the
    // exchange below turns it into the token that the other routes are called with.
    const anonymous = (await (
      await fetch(`${app.url}/fablorn-server-4/auth/anonymous`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: "{}",
      })
    ).json()) as { idToken: string };
    const signedIn = (await (
      await fetch(`${app.url}/fablorn-server-4/authenticate`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ token: anonymous.idToken }),
      })
    ).json()) as { token: string };
    return signedIn.token;
  }

  // Flattens the logged requests into what the checks need: the model, the response format, the
  // first message, by which a kind of request is recognised, and the texts of all messages.
  // Missing parts become empty strings or empty lists, so filters such as startsWith can run over
  // every entry without a test for undefined.
  async function requestTexts(
    userId: number,
  ): Promise<{ model: string; format: unknown; first: string; all: string[] }[]> {
    const { requests } = (await (await admin(userId, "requests")).json()) as { requests: LoggedRequest[] };
    return requests.map((request) => ({
      model: request.body?.model ?? "",
      format: request.body?.response_format,
      first: String(request.body?.messages?.[0]?.content ?? ""),
      all: (request.body?.messages ?? []).map((message) => String(message.content ?? "")),
    }));
  }

  async function shoot(page: Page, name: string) {
    // Waits for the page to settle first, so that the picture does not catch it halfway through a
    // change.
    await settled(page);
    await page.screenshot({ path: path.join(SHOTS, name) });
  }

  /** Runs the steps, keeping a screenshot of the page where they failed. */
  async function orShot<T>(page: Page, name: string, steps: () => Promise<T>): Promise<T> {
    try {
      return await steps();
    } catch (error) {
      // Taken before the error is passed on, while the page still stands where the step failed.
      // The error is then thrown again, so the test fails as it would have without the picture.
      await page.screenshot({ path: path.join(SHOTS, `${name}-failed.png`) });
      throw error;
    }
  }

  /**
   * The set-up of a custom adventure's hero, then the game master's opening. The game master may
   * have made the character from the adventure's story already, so that only the ready button is
   * offered; else a surprise character is asked for first.
   */
  async function createHero(page: Page): Promise<void> {
    const surprise = page.getByRole("button", { name: texts.randomCharacterButton });
    const ready = page.getByRole("button", { name: texts.setupCompleteButtonSingle });
    // Waits for whichever button comes first. Both may be on the page at once, and first() then
    // keeps the locator to a single element, which waitFor requires.
    await surprise.or(ready).first().waitFor({ timeout: TURN_MS });
    // isVisible answers at once without waiting, so it is only meaningful after the wait above.
    if (await surprise.isVisible()) await surprise.click();
    await ready.waitFor({ timeout: TURN_MS });
    // Counted before the click, so that untilAnswered can tell the opening from texts that were
    // already there. Counting afterwards could include the opening itself.
    const before = (await gameMasterTexts(page)).length;
    await ready.click();
    await untilAnswered(page, before);
  }

  it(
    "publishes a new adventure with the offline title and cover, plays it, and keeps its card",
    async () => {
      const page = await (await app.phone()).newPage();
      await page.goto(app.url);
      await page.getByTestId("welcome-page").waitFor({ timeout: TURN_MS });
      await declineFirstRunRequest(page);
      await page.getByTestId("main-menu-page").waitFor({ timeout: TURN_MS });
      // The menu has been reached by now, so the app's account is on the server. The script below
      // must be in place before the editor asks for a title and cover.
      const userId = appUserId();
      // The cover's description is held back, so that the title's answer comes first.
      const scripted = await admin(userId, "script", {
        method: "POST",
        body: JSON.stringify({
          steps: [
            { match: { kind: "coverDescription" }, delayMs: COVER_DELAY_MS, reply: { type: "gameMaster" } },
          ],
        }),
      });
      expect(scripted.status).toBe(200);

      await page.getByRole("button", { name: texts.startAdventure }).click();
      await page.getByRole("button", { name: texts.customAdventureCampaign }).click();
      const editor = page.locator("[data-custom-adventure-dialog]");
      await editor
        .getByRole("heading", { name: texts.customAdventureDialogTitle })
        .waitFor({ timeout: TURN_MS });
      await editor.getByRole("textbox", { name: texts.customAdventureDialogWorldSettings }).fill(WORLD);
      await editor.getByRole("textbox", { name: texts.settingsSectionStory }).fill(STORY);
      await editor.getByRole("combobox").click();
      await page.getByRole("option", { name: "Custom" }).click();
      // The option list has to be gone before the next field is used, or it could still lie over
      // the editor.
      await page.getByRole("listbox").waitFor({ state: "detached" });
      await editor
        .getByRole("textbox", { name: texts.customAdventureDialogCustomVisualStyleHint })
        .fill("Etched copper plates");
      await editor.getByRole("button", { name: texts.customAdventureDialogLeadingColor }).click();
      await page.getByText("Select color shade").waitFor();
      await page.getByRole("button", { name: "#009688" }).click();
      await page.getByRole("button", { name: texts.selectButton }).click();
      await page.getByText("Select color shade").waitFor({ state: "detached" });
      // Only ticks the wish to publish. Its effect shows after Solo is chosen: the publish dialog
      // opens, where the unpublished start in the second test goes straight to the adventure.
      await editor.getByText(texts.customAdventureDialogPublish).click();
      await shoot(page, "custom-adventure-app-editor.png");
      await editor.getByRole("button", { name: texts.customAdventureDialogStart }).click();
      await page.getByRole("button", { name: texts.customAdventureDialogSolo }).click();

      const publish = page.locator("[data-publish-custom-adventure-dialog]");
      // This passing state must be seen before the finished one is waited for; the delayed cover
      // description keeps it on the page long enough.
      await publish.getByText("Gathering metadata...").waitFor({ timeout: TURN_MS });
      const titleField = publish.getByRole("textbox", {
        name: texts.publishCustomAdventureDialogAdventureTitle,
      });
      await publish.locator('[data-cover="generated"]').waitFor({ timeout: TURN_MS });
      // isEnabled reports only the present state, hence the poll. The title is read after both the
      // cover and the field are ready, since an earlier read could give an empty or unfinished
      // value.
      await expect.poll(() => titleField.isEnabled(), { timeout: TURN_MS }).toBe(true);
      const title = await titleField.inputValue();
      // Three or four words of letters and digits, parted by single spaces: one word, then two or
      // three more. "Brass Engine Saga" passes; "Brass Engine" is too short, and an apostrophe or
      // a full stop fails.
      expect(title).toMatch(/^[\p{L}\p{N}]+( [\p{L}\p{N}]+){2,3}$/u);
      await shoot(page, "custom-adventure-app-publish.png");

      // The log may hold other requests of this player too, so the two questions are picked out by
      // the opening words of their prompts.
      const sent = await requestTexts(userId);
      const questions = sent.filter(
        (request) =>
          request.first.startsWith("Create a 3-4") || request.first.startsWith("Describe visually"),
      );
      // Plain text: the engine's text format, no JSON object or schema.
      expect(questions.map((request) => [request.model, request.format])).toEqual([
        ["gpt-5-mini", { type: "text" }],
        ["gpt-5-mini", { type: "text" }],
      ]);
      // Each question is sent as the dialog wrote it, alone in its request.
      const facts = { story: STORY, worldSettings: WORLD };
      // Both sides are sorted because the order in which the two questions reach the log does not
      // matter. Each inner list must hold exactly one text, so an added system message would fail
      // here.
      expect(questions.map((request) => request.all).sort()).toEqual(
        [[adventureTitlePrompt(facts)], [coverDescriptionPrompt(facts)]].sort(),
      );

      await publish.getByRole("button", { name: texts.customAdventureDialogPublishAndStart }).click();
      await page.getByText(texts.customAdventureDialogPublished).waitFor({ timeout: TURN_MS });
      await page.getByTestId("adventure-page").waitFor({ timeout: TURN_MS });
      // Looks for the adventure's own request carrying the world. The title and cover questions
      // are built from the same world text, so they are ruled out by their opening words;
      // otherwise the poll would succeed before the game had asked anything.
      await expect
        .poll(
          async () =>
            (await requestTexts(userId)).some(
              (request) =>
                request.first.includes(WORLD) &&
                !request.first.startsWith("Create") &&
                !request.first.startsWith("Describe"),
            ),
          {
            timeout: TURN_MS,
            interval: 500,
          },
        )
        .toBe(true);

      // Another player finds the adventure in the community list and loads its cover.
      const token = await secondPlayerToken();
      const listed = (await (
        await fetch(`${app.url}/fablorn-server-4/getCustomAdventures`, {
          headers: { authorization: `Bearer ${token}` },
        })
      ).json()) as { title?: string; creatorUserId?: number; coverImageUrl?: string }[];
      // Matched by the title read from the dialog earlier, which ties the list entry to this
      // publication and not just to some adventure.
      const entry = listed.find((adventure) => adventure.title === title);
      expect(entry?.creatorUserId).toBe(userId);
      // Fetched with the second player's token, so the check covers access by someone other than
      // the creator.
      const cover = await fetch(entry!.coverImageUrl!, { headers: { authorization: `Bearer ${token}` } });
      expect(cover.status).toBe(200);
      // The name ends in ten lower-case letters or digits, such as id00000001. The pattern is not
      // anchored, so host, folders and a query may surround it.
      expect(entry!.coverImageUrl).toMatch(/custom_adventure_cover__[0-9a-z]{10}\.png/);

      await orShot(page, "custom-adventure-app-hero", () => createHero(page));

      // The adventure card, written in the adventure's settings, is there when reopened.
      await openAdventureSettings(page);
      await page.getByText(texts.settingsAdventureCardTitle).click();
      // Narrowed by the description text, because the settings may be a dialog as well and a bare
      // role could match more than one.
      const card = page.getByRole("dialog").filter({ hasText: texts.adventureCardDescription });
      await card.getByRole("textbox", { name: texts.settingsAdventureCardTitle }).fill(CARD);
      await card.getByRole("button", { name: texts.submitButton }).click();
      await card.waitFor({ state: "detached" });
      // Closing the card may or may not leave the settings open. They are opened again only when
      // the card's entry is out of sight.
      if (!(await page.getByText(texts.settingsAdventureCardTitle).isVisible()))
        await openAdventureSettings(page);
      await page.getByText(texts.settingsAdventureCardTitle).click();
      const reopened = page.getByRole("dialog").filter({ hasText: texts.adventureCardDescription });
      // Polled because the stored text may arrive in the field after the dialog itself is shown.
      await expect
        .poll(() => reopened.getByRole("textbox", { name: texts.settingsAdventureCardTitle }).inputValue(), {
          timeout: TURN_MS,
        })
        .toBe(CARD);
      await shoot(page, "custom-adventure-app-card.png");
      await reopened.getByRole("button", { name: texts.cancelButton }).click();
      await reopened.waitFor({ state: "detached" });

      // Back to the story: the next turn's request carries the card as the player's instructions.
      const drawerList = page.getByText(texts.settingsBackupAdventure);
      // Goes back only when the settings list is still open, and waits for it to leave, so that
      // the turn is typed into the story and not behind the list.
      if (await drawerList.isVisible()) {
        await page.goBack();
        await drawerList.waitFor({ state: "detached" });
      }
      await orShot(page, "custom-adventure-app-turn", () => playTurn(page, TURN));
      // The turn's text appears in no earlier request, so it singles out the requests made from
      // this turn on.
      const turnRequest = (await requestTexts(userId)).filter((request) =>
        request.all.some((content) => content.includes(TURN)),
      );
      expect(turnRequest.length).toBeGreaterThan(0);
      // Joined into one text, since the heading and the card may stand in different messages of
      // the request.
      const instructions = turnRequest[0]!.all.join("\n");
      expect(instructions).toContain("## Player Instructions");
      expect(instructions).toContain(CARD);
      expect(app.foreign).toEqual([]);
    },
    8 * TURN_MS,
  );

  it(
    "publishes a running adventure from its configuration and shows the published details after it",
    async () => {
      const page = await (await app.phone()).newPage();
      // The welcome page is expected once more: this phone does not carry on from the first test's
      // page, although the server is the same.
      await page.goto(app.url);
      await page.getByTestId("welcome-page").waitFor({ timeout: TURN_MS });
      await declineFirstRunRequest(page);
      await page.getByTestId("main-menu-page").waitFor({ timeout: TURN_MS });
      await page.getByRole("button", { name: texts.startAdventure }).click();
      await page.getByRole("button", { name: texts.customAdventureCampaign }).click();
      const editor = page.locator("[data-custom-adventure-dialog]");
      await editor
        .getByRole("heading", { name: texts.customAdventureDialogTitle })
        .waitFor({ timeout: TURN_MS });
      // Only the world is filled in; the story, the style and the colour keep what the editor
      // starts with.
      await editor.getByRole("textbox", { name: texts.customAdventureDialogWorldSettings }).fill(LATER_WORLD);
      await editor.getByRole("button", { name: texts.customAdventureDialogStart }).click();
      await page.getByRole("button", { name: texts.customAdventureDialogSolo }).click();
      await page.getByTestId("adventure-page").waitFor({ timeout: TURN_MS });
      // Not published at the start: the settings offer the configuration, not the details.
      await openAdventureSettings(page);
      // count does not wait, so a zero means something only because the settings have been opened
      // just before.
      expect(await page.getByText(texts.settingsCommunityAdventureDetails).count()).toBe(0);

      await page.getByText(texts.settingsCustomAdventureSettings).click();
      // The same dialog marker as the editor at the start, this time opened from the running
      // adventure and expected to show the world it was started with.
      const viewOnly = page.locator("[data-custom-adventure-dialog]");
      await viewOnly
        .getByRole("textbox", { name: texts.customAdventureDialogWorldSettings })
        .waitFor({ timeout: TURN_MS });
      expect(
        await viewOnly.getByRole("textbox", { name: texts.customAdventureDialogWorldSettings }).inputValue(),
      ).toBe(LATER_WORLD);
      // Here the click leads straight to the publish dialog, whereas in the editor before the
      // start it only sets the choice.
      await viewOnly.getByText(texts.customAdventureDialogPublish).click();
      const publish = page.locator("[data-publish-custom-adventure-dialog]");
      const titleField = publish.getByRole("textbox", {
        name: texts.publishCustomAdventureDialogAdventureTitle,
      });
      await publish.locator('[data-cover="generated"]').waitFor({ timeout: TURN_MS });
      await expect.poll(() => titleField.isEnabled(), { timeout: TURN_MS }).toBe(true);
      const title = await titleField.inputValue();
      // A looser check than in the first test, which has already covered the form of the title:
      // six characters are enough, whatever the words.
      expect(title.length).toBeGreaterThanOrEqual(6);
      await shoot(page, "custom-adventure-app-publish-mid-adventure.png");
      // Without exact, a name matches as a part of a longer one, so a button such as "Publish and
      // Start" would fit too.
      await publish.getByRole("button", { name: texts.publishButton, exact: true }).click();
      await page.getByText(texts.customAdventureDialogPublished).waitFor({ timeout: TURN_MS });

      // The editor gives way to the publication's details, for information only.
      const details = page.locator("[data-published-adventure-dialog]").filter({ hasText: title });
      await orShot(page, "custom-adventure-app-details", () =>
        details.getByRole("button", { name: texts.continueButton }).waitFor({ timeout: TURN_MS }),
      );
      await page.locator("[data-custom-adventure-dialog]").waitFor({ state: "detached", timeout: TURN_MS });
      // Read after the continue button has appeared, so the dialog is complete and the missing
      // Solo button is no matter of timing.
      expect(await details.getByRole("button", { name: texts.customAdventureDialogSolo }).count()).toBe(0);
      await shoot(page, "custom-adventure-app-published-details.png");
      await details.getByRole("button", { name: texts.continueButton }).click();
      await details.waitFor({ state: "detached" });

      // The settings now show the details of the publication kept on the adventure.
      if (!(await page.getByText(texts.settingsBackupAdventure).isVisible()))
        await openAdventureSettings(page);
      // This entry was counted as absent before publishing; that it can be clicked now shows that
      // the adventure has taken up its publication.
      await page.getByText(texts.settingsCommunityAdventureDetails).click();
      await page
        .locator("[data-published-adventure-dialog]")
        .filter({ hasText: title })
        .getByRole("button", { name: texts.continueButton })
        .waitFor({ timeout: TURN_MS });
      expect(app.foreign).toEqual([]);
    },
    6 * TURN_MS,
  );
});
