import type { AdventureTheme } from "../../records";
import type { AdventureColorScheme } from "./color-scheme";
import type { TextTheme } from "./text-themes";

/** What a genre theme carries beside MUI's own fields: its genre, its whole scheme and its text theme. */
export interface AdventureThemeFields {
  readonly genre: AdventureTheme;
  readonly colorScheme: AdventureColorScheme;
  readonly textTheme: TextTheme;
}

declare module "@mui/material/styles" {
  interface Theme {
    adventure: AdventureThemeFields;
  }
  interface Palette {
    tertiary: Palette["primary"];
  }
  interface PaletteOptions {
    tertiary?: PaletteOptions["primary"];
  }
}

declare module "@mui/material/Button" {
  interface ButtonPropsColorOverrides {
    tertiary: true;
  }
}
