import type { ChampionAvatarViewModel } from "./setup-ports";

/** The guide control's icon, tinted like its label. */
export const WIZARD_HAT_ICON = "assets/icons/wizard-hat.svg";
/** The random-character control's icon, tinted like its label. */
export const CARD_RANDOM_ICON = "assets/icons/card-random.svg";

/** What a pressed control is told of the view that drew it. */
export interface SetupPressView {
  /** False once the control has left the screen (an action that waited must not go on). */
  isMounted(): boolean;
}

/** An icon after a control's label: a packaged picture, or a champion's round avatar. */
export type SetupControlIcon =
  | { readonly kind: "asset"; readonly path: string }
  | { readonly kind: "championAvatar"; readonly avatar: ChampionAvatarViewModel };

/**
 * How a button is drawn: a pill (start, random character), a framed button in the theme's second
 * colour (guide), or a rounded button, outlined or not (champion choice, new character).
 */
export type SetupButtonStyle = "pill" | "framed" | "rounded" | "roundedOutlined";

/** Which control a button is, for the screens' keys and the tests. */
export type SetupButtonRole = "start" | "guide" | "randomCharacter" | "playChampion" | "newCharacter";

export interface SetupButton {
  readonly kind: "button";
  readonly role: SetupButtonRole;
  readonly label: string;
  readonly icon: SetupControlIcon | null;
  readonly style: SetupButtonStyle;
  /** A disabled control cannot be pressed. */
  readonly enabled: boolean;
  /** The control's action; it settles once the action (or its drop by the turn gate) is over. */
  press(view: SetupPressView): Promise<void>;
}

/** A plain line of text between controls ("Or"). */
export interface SetupText {
  readonly kind: "text";
  readonly text: string;
}

/** The titled, centred and wrapping grid of champion avatars; tapping one picks it. */
export interface SetupChampionGrid {
  readonly kind: "championGrid";
  readonly title: string;
  readonly champions: readonly {
    readonly championId: string;
    readonly avatar: ChampionAvatarViewModel;
    press(view: SetupPressView): Promise<void>;
  }[];
}

export type SetupControl = SetupButton | SetupText | SetupChampionGrid;

/** The controls a setup state shows under the prompt bar, top to bottom. */
export interface SetupControlColumn {
  readonly kind: "column";
  readonly children: readonly SetupControl[];
}

/** Whether the prompt bar holds no text: the start and random-character controls need it empty. */
export function promptIsEmpty(promptText: string | null | undefined): boolean {
  return promptText === null || promptText === undefined || promptText === "";
}

/** Whether a state's controls are the setup's (the play screen draws them with `SetupControlsView`). */
export function isSetupControlColumn(value: unknown): value is SetupControlColumn {
  return (
    typeof value === "object" &&
    value !== null &&
    (value as { kind?: unknown }).kind === "column" &&
    Array.isArray((value as { children?: unknown }).children)
  );
}
