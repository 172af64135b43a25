/*
 * Defines the wait periods of online turns, each with its length in seconds, an English title and
 * titles in further languages. The member name is the key to both tables, and the title lookup
 * passes a period's translations on together with its English title as the fallback. A new period
 * needs an entry in the type, the list and both tables; the compiler demands the table entries but
 * not the one in the list.
 */
import type { Locale } from "../../l10n";
import { type BuiltInLocalizedTexts, builtInLocalizedText } from "./built-in-localized-text";
import { defineEnumeration } from "./enumeration";

/** How long a player of a `roundRobin` online game has to take the turn before it passes on. */
export type TurnWaitPeriod =
  "oneMinute" | "fiveMinutes" | "thirtyMinutes" | "oneHour" | "fourHours" | "twelveHours";

/**
 * Kept from the shortest to the longest, which the tests check.
 */
export const TURN_WAIT_PERIODS: readonly TurnWaitPeriod[] = Object.freeze([
  "oneMinute",
  "fiveMinutes",
  "thirtyMinutes",
  "oneHour",
  "fourHours",
  "twelveHours",
]);

export const TURN_WAIT_PERIOD_ENUM = defineEnumeration("TurnWaitPeriod", TURN_WAIT_PERIODS);

export interface TurnWaitPeriodData {
  readonly durationSeconds: number;
  /** Also the text the game master's prompt of an online adventure names the period by. */
  readonly title: string;
}

/**
 * Durations are whole seconds, for example 4 * 3600 = 14400 for fourHours.
 */
export const TURN_WAIT_PERIOD_DATA: Readonly<Record<TurnWaitPeriod, TurnWaitPeriodData>> = Object.freeze({
  oneMinute: Object.freeze({ durationSeconds: 60, title: "1 Minute" }),
  fiveMinutes: Object.freeze({ durationSeconds: 300, title: "5 Minutes" }),
  thirtyMinutes: Object.freeze({ durationSeconds: 1800, title: "30 Minutes" }),
  oneHour: Object.freeze({ durationSeconds: 3600, title: "1 Hour" }),
  fourHours: Object.freeze({ durationSeconds: 14400, title: "4 Hours" }),
  twelveHours: Object.freeze({ durationSeconds: 43200, title: "12 Hours" }),
});

/**
 * Each title is stored as a whole phrase, since the noun can change with the number: Russian has
 * "4 часа" but "12 часов". The English text repeats the title in TURN_WAIT_PERIOD_DATA, so change
 * both together.
 */
const TITLES: Readonly<Record<TurnWaitPeriod, BuiltInLocalizedTexts>> = Object.freeze({
  oneMinute: {
    en: "1 Minute",
    he: "דקה אחת",
    ru: "1 минута",
    de: "1 Minute",
    fr: "1 Minute",
    ja: "1分",
    es: "1 Minuto",
  },
  fiveMinutes: {
    en: "5 Minutes",
    he: "5 דקות",
    ru: "5 минут",
    de: "5 Minuten",
    fr: "5 Minutes",
    ja: "5分",
    es: "5 Minutos",
  },
  thirtyMinutes: {
    en: "30 Minutes",
    he: "30 דקות",
    ru: "30 минут",
    de: "30 Minuten",
    fr: "30 Minutes",
    ja: "30分",
    es: "30 Minutos",
  },
  oneHour: {
    en: "1 Hour",
    he: "שעה אחת",
    ru: "1 час",
    de: "1 Stunde",
    fr: "1 Heure",
    ja: "1時間",
    es: "1 Hora",
  },
  fourHours: {
    en: "4 Hours",
    he: "4 שעות",
    ru: "4 часа",
    de: "4 Stunden",
    fr: "4 Heures",
    ja: "4時間",
    es: "4 Horas",
  },
  twelveHours: {
    en: "12 Hours",
    he: "12 שעות",
    ru: "12 часов",
    de: "12 Stunden",
    fr: "12 Heures",
    ja: "12時間",
    es: "12 Horas",
  },
});

/** The title for `locale` from the built-in table, else the English title. */
export function turnWaitPeriodLocalizedTitle(period: TurnWaitPeriod, locale: Locale): string {
  // The last argument is what a locale without a usable entry gets: oneHour in Dutch gives "1
  // Hour".
  return builtInLocalizedText(TITLES[period], locale, TURN_WAIT_PERIOD_DATA[period].title);
}
