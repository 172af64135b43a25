import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appLocalizationsEn } from "../src/l10n";
import {
  type BuiltApp,
  gameMasterTexts,
  startBuiltApp,
  startSoloAdventure,
  TURN_MS,
} from "./support/built-app";
import { withoutPuzzleRefusals } from "./support/first-run";
import {
  clearCelebrations,
  dialogTitle,
  gameMasterControl,
  newAdminKey,
  openedSheet,
  problemsOf,
  SHOTS,
  shoot,
  sideQuestDialogWith,
  skipAfterFirstFailure,
  tapThrough,
} from "./support/p1-app";
import {
  attackUntilEncounter,
  playTurn,
  promptField,
  sendTurn,
  untilAnswered,
  untilOneOf,
} from "./support/p1-turns";
import { withFastestText } from "./support/q-app";

const texts = appLocalizationsEn;
const ADMIN_KEY = newAdminKey();
/** The engine lets an encounter start from its fifth turn on; earlier attacks get a story reply. */
const ATTACKS_BEFORE_GIVING_UP = 6;
/** The hero's turn that the enemy's blow answers. */
const GUARD = "I raise my shield as the wolf lunges";
/** The offline game master wins a fight within ten blows. */
const BLOWS_BEFORE_GIVING_UP = 12;

/** What the hero's sheet shows: the first name and the hit points as "current/max" numbers. */
async function sheetFacts(
  page: Page,
): Promise<{ readonly firstName: string; readonly hitPoints: readonly [number, number] }> {
  await tapThrough(page, page.getByTestId("character-thumbnail").first());
  const sheet = openedSheet(page);
  const badge = sheet.getByTestId("hp-badge");
  await badge.waitFor({ timeout: TURN_MS });
  const text = await badge.innerText();
  const firstName = (await sheet.getByTestId("sheet-name").innerText()).trim().split(/\s+/)[0] ?? "";
  const [current, max] = (/(\d+)\s*\/\s*(\d+)/.exec(text) ?? []).slice(1).map(Number);
  await page.keyboard.press("Escape");
  await sheet.waitFor({ state: "detached", timeout: TURN_MS });
  if (current === undefined || max === undefined) throw new Error(`No hit points in "${text}"`);
  return { firstName, hitPoints: [current, max] };
}

/** The hit points the hero's sheet shows, as "current/max" numbers. */
async function sheetHitPoints(page: Page): Promise<readonly [number, number]> {
  return (await sheetFacts(page)).hitPoints;
}

/** The enemy's card: it opens with the encounter and again on a tap on the bar under the prompt. */
function enemyCard(page: Page): Locator {
  return page.getByTestId("encounter-dialog");
}

/** Closes the enemy's card where it is open. */
async function closeEnemyCard(page: Page): Promise<void> {
  const card = enemyCard(page);
  if (!(await card.isVisible())) return;
  await tapThrough(page, card.getByRole("button", { name: texts.dialogCloseButton }));
  await card.waitFor({ state: "detached", timeout: TURN_MS });
}

/**
 * Waits during an encounter until one of the checks holds, closing the enemy's card whenever it is
 * open (it hides the prompt field from the page's readers) and clearing a celebration; gives the
 * index of the first check that held.
 */
async function untilPastCard(page: Page, checks: readonly (() => Promise<boolean>)[]): Promise<number> {
  let found = -1;
  await expect
    .poll(
      async () => {
        await clearCelebrations(page);
        await closeEnemyCard(page);
        for (const [index, check] of checks.entries()) {
          if (await check()) {
            found = index;
            return true;
          }
        }
        return false;
      },
      { timeout: TURN_MS, interval: 250 },
    )
    .toBe(true)
    .catch(async (error) => {
      const shot = `${SHOTS}/waited-in-vain-${Date.now()}.png`;
      await page.screenshot({ path: shot }).catch(() => undefined);
      throw new Error(`${String(error)}\nThe screen then: ${shot}`);
    });
  return found;
}

/** Whether the game master has given more than `before` answers and the prompt field is back. */
function answered(page: Page, before: number): () => Promise<boolean> {
  return async () => (await gameMasterTexts(page)).length > before && (await promptField(page).isVisible());
}

/** Sends an encounter's turn once the enemy's card, if it came back, is closed. */
async function sendTurnPastCard(page: Page, text: string): Promise<number> {
  await untilPastCard(page, [() => promptField(page).isVisible()]);
  return sendTurn(page, text);
}

describe("the play screen's game events on the built app", () => {
  let app: BuiltApp;
  let page: Page;
  let problems: string[];
  let withoutRefusals: (problems: readonly string[]) => string[];
  let questTitle = "";

  beforeAll(async () => {
    // The fight's turns would bring the offline game master's usual end of a tale before the
    // quest is done: it is put off, and the last test reaches the goal by its words. The game
    // master reads its length of a tale from the environment at its start.
    const kept = process.env.FABLORN_GM_ADVENTURE_TURNS;
    process.env.FABLORN_GM_ADVENTURE_TURNS = "60";
    try {
      app = await startBuiltApp({ seed: "game-events", env: { FABLORN_ADMIN_KEY: ADMIN_KEY } });
    } finally {
      if (kept === undefined) delete process.env.FABLORN_GM_ADVENTURE_TURNS;
      else process.env.FABLORN_GM_ADVENTURE_TURNS = kept;
    }
    page = await (await app.phone()).newPage();
    // No test here looks at the reveal itself: the fastest text only shortens each answer.
    await withFastestText(page, app.url);
    problems = problemsOf(page);
    withoutRefusals = withoutPuzzleRefusals(page);
  });

  afterAll(async () => {
    await app?.close();
  });

  skipAfterFirstFailure();

  it(
    "offers a side quest that is accepted with the keyboard, and the turn goes on",
    async () => {
      await startSoloAdventure(page, app.url);
      const before = await sendTurn(page, "We ask the old fisherman whether he has a quest for us");
      const accept = page.getByRole("button", { name: texts.questDialogOfferAcceptQuest });
      await untilOneOf(page, [accept]);
      const offer = sideQuestDialogWith(page, accept);
      questTitle = await dialogTitle(offer);
      expect(questTitle).toMatch(/\w/);
      // Back and a tap outside leave the offer where it is.
      await page.mouse.click(6, 6);
      await page.keyboard.press("Escape");
      await shoot(page, "game-events-app-offer");
      await expect.poll(() => accept.isVisible()).toBe(true);
      // Tab reaches Accept (the tap outside took the focus away), and Enter takes the quest.
      const focused = () => accept.evaluate((button) => button === document.activeElement);
      for (let press = 0; press < 8 && !(await focused()); press++) await page.keyboard.press("Tab");
      expect(await focused()).toBe(true);
      await page.keyboard.press("Enter");
      await offer.waitFor({ state: "detached", timeout: TURN_MS });
      await untilAnswered(page, before);
      expect(await page.getByTestId("side-quest-mark").count()).toBeGreaterThan(0);
    },
    6 * TURN_MS,
  );

  it(
    "gives the hero the lantern picked up, marked in the log",
    async () => {
      const marks = page.getByTestId("item-mark");
      const before = await marks.count();
      await playTurn(page, "I pick up the lantern from the table");
      await expect.poll(() => marks.count(), { timeout: TURN_MS }).toBeGreaterThan(before);
      const mark = marks.last();
      await mark.scrollIntoViewIfNeeded();
      expect(await mark.getAttribute("aria-label")).toMatch(/Lantern/);
      await shoot(page, "game-events-app-item");
    },
    3 * TURN_MS,
  );

  it(
    "welcomes a non-player character who asks to join, and shows the party of two",
    async () => {
      await sendTurn(page, "Will you travel with us, stranger?");
      const join = page.getByRole("button", { name: texts.npcJoinAcceptButton });
      await untilOneOf(page, [join]);
      await page.getByTestId("npc-join-section").last().scrollIntoViewIfNeeded();
      await shoot(page, "game-events-app-npc-offer");
      await tapThrough(page, join);
      // The newcomer's sheet flies out of its portrait; closing it lets the story go on.
      const sheet = openedSheet(page);
      await untilOneOf(page, [sheet, promptField(page)]);
      if (await sheet.isVisible()) {
        await shoot(page, "game-events-app-npc-sheet");
        await page.keyboard.press("Escape");
        await sheet.waitFor({ state: "detached", timeout: TURN_MS });
      }
      await untilOneOf(page, [promptField(page)]);
      await expect.poll(() => page.getByTestId("character-thumbnail").count(), { timeout: TURN_MS }).toBe(2);
    },
    3 * TURN_MS,
  );

  it(
    "starts an encounter with its explanation and the enemy's card, and the enemy's blows lower the hero's hit points",
    async () => {
      const {
        firstName,
        hitPoints: [hpBefore, hpMax],
      } = await sheetFacts(page);
      const explanation = page.getByTestId("first-encounter-dialog");
      const card = page.getByTestId("encounter-dialog");
      const gameMaster = gameMasterControl(app, ADMIN_KEY);
      /**
       * The hero's id in the game master's prompts, found by the hero's name in its character
       * heading ("Character <name> (C_1)"): the party is not always listed hero first, and a blow
       * on the companion would leave the hero's hit points as they were.
       */
      const heroId = async () => {
        const named = `character ${firstName.toLowerCase()}`;
        for (const prompt of (await gameMaster.requestTexts()).reverse()) {
          const heading = prompt.split("\n").find((line) => line.toLowerCase().includes(named));
          const id = heading === undefined ? undefined : /\((C_\w+)\)/.exec(heading)?.[1];
          if (id !== undefined) return id;
        }
        throw new Error(`No prompt names the hero ${firstName}`);
      };
      await attackUntilEncounter(
        page,
        gameMaster,
        "We attack the wolf that blocks the road",
        [explanation, card],
        ATTACKS_BEFORE_GIVING_UP,
      );
      await explanation.waitFor({ timeout: TURN_MS });
      await shoot(page, "game-events-app-first-encounter");
      await tapThrough(page, explanation.getByRole("button", { name: texts.firstEncounterUnderstoodButton }));
      await explanation.waitFor({ state: "detached" });
      // The card is a hero route: a tap on the barrier leaves it, its close button closes it.
      await card.waitFor({ timeout: TURN_MS });
      await page.mouse.click(6, 6);
      await expect.poll(() => card.isVisible()).toBe(true);
      await shoot(page, "game-events-app-enemy-card");
      await tapThrough(page, card.getByRole("button", { name: texts.dialogCloseButton }));
      await card.waitFor({ state: "detached" });
      await untilOneOf(page, [promptField(page)]);

      // The enemy strikes while the hero only guards: the offline game master's own blows come with
      // the hero's, which may fell a weak enemy first (and a strike after that begins another
      // encounter), so each guarding turn's answer is the enemy's blow alone. Its hit shows
      // "-<n>" "hp" beside the hero's mark.
      const panel = page.locator('[data-testid="character-hit-panel"][data-kind="damage"]');
      let struck = false;
      for (let blow = 0; blow < BLOWS_BEFORE_GIVING_UP && !struck; blow++) {
        await gameMaster.script([
          {
            match: { lastUserText: GUARD },
            times: 1,
            delayMs: 0,
            reply: {
              type: "toolCalls",
              toolCalls: [
                { name: "ATTACK_PLAYER", arguments: { characterId: await heroId(), hitPoints: 5 } },
              ],
            },
          },
        ]);
        const before = await sendTurnPastCard(page, GUARD);
        // The panel shows while the turn plays, before the prompt field is back after the answer.
        const seen = await untilPastCard(page, [() => panel.first().isVisible(), answered(page, before)]);
        if (seen === 0) {
          struck = true;
          await shoot(page, "game-events-app-hit-panel");
          expect(Number(await panel.first().getByTestId("hit-points-change").innerText())).toBeLessThan(0);
        }
        await untilPastCard(page, [answered(page, before)]);
      }
      expect(struck).toBe(true);
      await closeEnemyCard(page);
      const [hpAfter, hpMaxAfter] = await sheetHitPoints(page);
      expect(hpMaxAfter).toBe(hpMax);
      expect(hpAfter).toBeLessThan(hpBefore);
    },
    20 * TURN_MS,
  );

  it(
    "fights on until the enemy falls and the encounter's bar is gone",
    async () => {
      const bar = page.getByTestId("encounter-bar");
      for (let blow = 0; blow < BLOWS_BEFORE_GIVING_UP && (await bar.count()) > 0; blow++) {
        const before = await sendTurnPastCard(page, "I strike the wolf with my sword");
        await untilPastCard(page, [answered(page, before)]);
      }
      await closeEnemyCard(page);
      await expect.poll(() => bar.count(), { timeout: TURN_MS }).toBe(0);
    },
    20 * TURN_MS,
  );

  it(
    "heals the wounded hero with its panel and more hit points",
    async () => {
      const {
        firstName,
        hitPoints: [hpBefore, hpMax],
      } = await sheetFacts(page);
      expect(hpBefore).toBeLessThan(hpMax);
      const heal = page.locator('[data-testid="character-hit-panel"][data-kind="heal"]');
      // Named, since the game master heals the most wounded member of the party otherwise.
      const before = await sendTurn(page, `I rest and bandage ${firstName}'s wounds`);
      await untilOneOf(page, [heal.first()]);
      expect(Number(await heal.first().getByTestId("hit-points-change").innerText())).toBeGreaterThan(0);
      await shoot(page, "game-events-app-heal-panel");
      await untilAnswered(page, before);
      const [hpAfter] = await sheetHitPoints(page);
      expect(hpAfter).toBeGreaterThan(hpBefore);
      expect(hpAfter).toBeLessThanOrEqual(hpMax);
    },
    4 * TURN_MS,
  );

  it(
    "completes the side quest with its confetti and a dialog whose rewards are claimed once",
    async () => {
      const before = await sendTurn(page, "We return to the fisherman: the quest is done");
      const claim = page.getByRole("button", { name: texts.questDialogInfoClaim });
      await untilOneOf(page, [claim]);
      const dialog = sideQuestDialogWith(page, claim);
      await expect.poll(() => dialog.textContent()).toContain(questTitle);
      await shoot(page, "game-events-app-quest-completed");
      await tapThrough(page, claim);
      const claimed = page.getByRole("button", { name: texts.questDialogInfoAlreadyClaimed });
      await untilOneOf(page, [claimed, promptField(page)]);
      if (await claimed.isVisible()) {
        expect(await claimed.isDisabled()).toBe(true);
        await page.keyboard.press("Escape");
      }
      await untilAnswered(page, before);
    },
    4 * TURN_MS,
  );

  it(
    "lets the companion leave from its sheet's menu, told in the log, and the party is one again",
    async () => {
      await tapThrough(page, page.getByTestId("character-thumbnail").nth(1));
      const sheet = openedSheet(page);
      await sheet.waitFor({ timeout: TURN_MS });
      await tapThrough(page, sheet.getByTestId("sheet-menu-button"));
      const depart = page.getByRole("menu").locator('[data-option="departNpc"]');
      await depart.waitFor({ timeout: TURN_MS });
      await tapThrough(page, depart);
      await page.getByText(texts.npcLeaveConfirmationTitle).waitFor({ timeout: TURN_MS });
      await page.getByRole("button", { name: texts.removeButton, exact: true }).click();
      await untilOneOf(page, [page.getByTestId("npc-depart-section").last()]);
      await untilOneOf(page, [promptField(page)]);
      await expect.poll(() => page.getByTestId("character-thumbnail").count(), { timeout: TURN_MS }).toBe(1);
      await page.getByTestId("npc-depart-section").last().scrollIntoViewIfNeeded();
      await shoot(page, "game-events-app-npc-departed");
    },
    4 * TURN_MS,
  );

  it(
    "ends the adventure when its goal is reached",
    async () => {
      await sendTurn(page, "We win the adventure and bring the light home");
      const end = page.getByTestId("adventure-finished-section");
      await untilOneOf(page, [end]);
      await expect
        .poll(() => end.textContent(), { timeout: TURN_MS })
        .toContain(texts.adventureFinishedTitle);
      await end.scrollIntoViewIfNeeded();
      await shoot(page, "game-events-app-finished");
      expect({ problems: withoutRefusals(problems), foreign: app.foreign }).toEqual({
        problems: [],
        foreign: [],
      });
    },
    4 * TURN_MS,
  );
});
