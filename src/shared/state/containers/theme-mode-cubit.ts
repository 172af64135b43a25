import type { KeyValueBox } from "../../../platform/kv";
import { defineEnumeration, jsonGet } from "../../../records";
import { PersistedCubit } from "../persisted-cubit";

/** The interface's brightness: light, dark, or the device's own setting. */
export type ThemeMode = "system" | "light" | "dark";

export const THEME_MODES: readonly ThemeMode[] = Object.freeze(["system", "light", "dark"]);

export const THEME_MODE_ENUM = defineEnumeration("ThemeMode", THEME_MODES);

/**
 * The chosen theme mode, stored in its text form ("ThemeMode.light"). A fresh install is light;
 * a stored entry that names no mode, or has no "themeMode" at all, reads as system.
 */
export class ThemeModeCubit extends PersistedCubit<ThemeMode> {
  constructor(box: KeyValueBox) {
    super(box, "ThemeModeCubit", "light", {
      toJson: (mode) => ({ themeMode: THEME_MODE_ENUM.textOf(mode) }),
      fromJson: (json) => {
        const text = jsonGet(json, "themeMode");
        return (typeof text === "string" ? THEME_MODE_ENUM.tryByText(text) : null) ?? "system";
      },
    });
  }
}
