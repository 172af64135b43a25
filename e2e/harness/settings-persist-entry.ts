import { BrowserKeyValueBox } from "../../src/platform/kv/browser-key-value-box";
import { LocaleCubit } from "../../src/shared/state/containers/locale-cubit";
import { TextSpeedCubit } from "../../src/shared/state/containers/text-speed-cubit";
import { ThemeModeCubit } from "../../src/shared/state/containers/theme-mode-cubit";

/*
 * Settings containers over the page's own IndexedDB box, for the reload test: one page load sets
 * them, a later one reads them back.
 */

const BOX_NAME = "fablorn-settings-persist-e2e";

/** The settings as the page's containers hold them, and the raw entry of the text speed. */
export interface SettingsSnapshot {
  readonly textSpeed: number;
  readonly themeMode: string;
  readonly languageCode: string;
  readonly storedTextSpeed: string | undefined;
}

declare global {
  var settingsPersist: {
    write(
      textSpeed: number,
      themeMode: "light" | "dark" | "system",
      languageCode: string,
    ): Promise<SettingsSnapshot>;
    read(): Promise<SettingsSnapshot>;
  };
}

async function openSettings() {
  const box = await BrowserKeyValueBox.open(BOX_NAME);
  return {
    box,
    textSpeed: new TextSpeedCubit(box),
    themeMode: new ThemeModeCubit(box),
    locale: new LocaleCubit(box),
  };
}

async function snapshot(settings: Awaited<ReturnType<typeof openSettings>>): Promise<SettingsSnapshot> {
  await settings.box.flush();
  return {
    textSpeed: settings.textSpeed.state,
    themeMode: settings.themeMode.state,
    languageCode: settings.locale.state.languageCode,
    storedTextSpeed: settings.box.get("TextSpeedCubit"),
  };
}

globalThis.settingsPersist = {
  async write(textSpeed, themeMode, languageCode) {
    const settings = await openSettings();
    settings.textSpeed.setTextSpeed(textSpeed);
    settings.themeMode.emit(themeMode);
    settings.locale.setLocale(languageCode);
    return snapshot(settings);
  },
  async read() {
    return snapshot(await openSettings());
  },
};
