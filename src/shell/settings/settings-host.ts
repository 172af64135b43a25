/*
 * Gives tiles shared by both settings surfaces the event names, level and origins that differ
 * between them. A tile calls useSettingsHost and receives the record of the nearest
 * SettingsHostContext provider. Both records are frozen and created once, so consumers see the
 * same object on every render.
 */
import { createContext, useContext } from "react";

/** Where a shared tile is shown: its events and the origins it passes on differ by host. */
export interface SettingsHost {
  readonly kind: "adventurePage" | "mainMenuDrawer";
  readonly localePressedEvent: string;
  readonly localeChangedEvent: string;
  readonly localeChangedLevel: number;
  readonly darkModeEvent: string;
  readonly feedbackEvent: string;
  readonly tutorialOrigin: string;
  readonly communityOrigin: string;
}

/**
 * The locale change is sent at level 0 here but at 5 from the main menu drawer, so its level must
 * come from the host and not from SETTINGS_EVENT_LEVEL.
 */
export const ADVENTURE_SETTINGS_HOST: SettingsHost = Object.freeze({
  kind: "adventurePage",
  localePressedEvent: "settings_locale_pressed",
  localeChangedEvent: "settings_locale_changed",
  localeChangedLevel: 0,
  darkModeEvent: "settings_dark_mode_pressed",
  feedbackEvent: "settings_feedback_pressed",
  tutorialOrigin: "settings_view",
  communityOrigin: "Adventure Drawer",
});

export const MAIN_MENU_DRAWER_HOST: SettingsHost = Object.freeze({
  kind: "mainMenuDrawer",
  localePressedEvent: "main_menu_locale_pressed",
  localeChangedEvent: "main_menu_locale_changed",
  localeChangedLevel: 5,
  darkModeEvent: "main_menu_dark_mode_pressed",
  feedbackEvent: "main_menu_feedback_pressed",
  tutorialOrigin: "main_menu_drawer",
  communityOrigin: "Main Menu Drawer",
});

/** The level of every settings event unless a tile names another. */
export const SETTINGS_EVENT_LEVEL = 5;

/**
 * Without a provider above it, a tile reports as part of the adventure page.
 */
export const SettingsHostContext = createContext<SettingsHost>(ADVENTURE_SETTINGS_HOST);

export function useSettingsHost(): SettingsHost {
  return useContext(SettingsHostContext);
}
