// The app shell's theme re-exports this enumeration and adds its behaviour; only its data lives here.
import { defineEnumeration } from "./enumeration";

/** The two families of artwork: screens with two sets pick the modern set for `modern`. */
export type LookAndFeel = "fantasy" | "modern";

export const LOOK_AND_FEELS: readonly LookAndFeel[] = Object.freeze(["fantasy", "modern"]);

export const LOOK_AND_FEEL_ENUM = defineEnumeration("LookAndFeel", LOOK_AND_FEELS);

export interface LookAndFeelData {
  /** The paper background of the views that draw one. */
  readonly paperBackground: string;
}

export const LOOK_AND_FEEL_DATA: Readonly<Record<LookAndFeel, LookAndFeelData>> = Object.freeze({
  fantasy: Object.freeze({ paperBackground: "assets/paper-background.webp" }),
  modern: Object.freeze({ paperBackground: "assets/paper-modern-background.webp" }),
});
