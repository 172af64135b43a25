import { type AdventureTheme, Color } from "../../records";

/** The seed colour of each genre; genre chips and buttons also use it directly as the genre's accent. */
export const adventureThemeColors: Readonly<Record<AdventureTheme, Color>> = Object.freeze({
  custom: Color.fromARGB32(0xff795548),
  fantasy: Color.fromARGB32(0xff4caf50),
  sciFi: Color.fromARGB32(0xff2196f3),
  cyberPunk: Color.fromARGB32(0xff673ab7),
  horror: Color.fromARGB32(0xffb71c1c),
  superhero: Color.fromARGB32(0xff0d47a1),
  apocalypse: Color.fromARGB32(0xff1b5e20),
  anime: Color.fromARGB32(0xffff5722),
  fairyTale: Color.fromARGB32(0xffe91e63),
});

/** A colour as CSS writes it: "#rrggbb" when opaque, else "rgba(…)" with its alpha. */
export function cssColorOf(color: Color): string {
  if (color.alpha === 255) {
    const hex = (byte: number) => byte.toString(16).padStart(2, "0");
    return `#${hex(color.red)}${hex(color.green)}${hex(color.blue)}`;
  }
  return `rgba(${color.red}, ${color.green}, ${color.blue}, ${Number((color.alpha / 255).toFixed(4))})`;
}
