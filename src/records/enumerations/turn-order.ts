import type { Locale } from "../../l10n";
import { type BuiltInLocalizedTexts, builtInLocalizedText } from "./built-in-localized-text";
import { defineEnumeration } from "./enumeration";

/** Who may take the next turn of an online game: whoever asks first, or the players in order. */
export type TurnOrder = "firstUp" | "roundRobin";

export const TURN_ORDERS: readonly TurnOrder[] = Object.freeze(["firstUp", "roundRobin"]);

export const TURN_ORDER_ENUM = defineEnumeration("TurnOrder", TURN_ORDERS);

export interface TurnOrderData {
  readonly title: string;
}

export const TURN_ORDER_DATA: Readonly<Record<TurnOrder, TurnOrderData>> = Object.freeze({
  firstUp: Object.freeze({ title: "First Up" }),
  roundRobin: Object.freeze({ title: "By Turns" }),
});

const TITLES: Readonly<Record<TurnOrder, BuiltInLocalizedTexts>> = Object.freeze({
  firstUp: {
    en: "First Up",
    he: "הראשון שמשחק",
    ru: "Первый",
    de: "Erster",
    fr: "Premier",
    ja: "最初",
    es: "Primero",
  },
  roundRobin: {
    en: "By Turns",
    he: "לפי הסדר",
    ru: "По кругу",
    de: "Abwechselnd",
    fr: "À tour de rôle",
    ja: "順番に",
    es: "Por turnos",
  },
});

/** The title for `locale` from the built-in table, else the English title. */
export function turnOrderLocalizedTitle(order: TurnOrder, locale: Locale): string {
  return builtInLocalizedText(TITLES[order], locale, TURN_ORDER_DATA[order].title);
}
