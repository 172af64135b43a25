/*
 * Lets the player choose a colour from swatches, from the shades of one swatch or from a drawn
 * colour wheel. The three inputs write to one picked colour, which stays inside the dialog until
 * Select pops it as the route's result. The swatch marked as selected is worked out from that
 * colour at each render, while the row of shades on show is a state of its own. The wheel turns a
 * position into hue and saturation, and the same conversion function paints its pixels and names
 * the colour under the pointer.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Card from "@mui/material/Card";
import {
  amber,
  blue,
  blueGrey,
  brown,
  cyan,
  deepOrange,
  deepPurple,
  green,
  grey,
  indigo,
  lightBlue,
  lightGreen,
  lime,
  orange,
  pink,
  purple,
  red,
  teal,
  yellow,
} from "@mui/material/colors";
import Typography from "@mui/material/Typography";
import { type KeyboardEvent, type PointerEvent, useEffect, useId, useRef, useState } from "react";
import { useL10n } from "../../l10n";
import { Color } from "../../records";
import { cssColorOf, useDialogRoute } from "../../shell";

/** The picker's headings: fixed English texts, as the picker has always shown them. */
export const COLOR_PICKER_HEADING = "Select color";
export const COLOR_PICKER_SUBHEADING = "Select color shade";

/**
 * From lightest to darkest; the row of shades appears in this order.
 */
const SHADE_KEYS = ["50", "100", "200", "300", "400", "500", "600", "700", "800", "900"] as const;
/**
 * Names the ten numbered shades and leaves out whatever else a palette object holds.
 */
type MaterialPalette = Readonly<Record<(typeof SHADE_KEYS)[number], string>>;

/** The Material primary colours, in the order of the design guidelines' swatches. */
const PRIMARIES: readonly MaterialPalette[] = [
  red,
  pink,
  purple,
  deepPurple,
  indigo,
  blue,
  lightBlue,
  cyan,
  teal,
  green,
  lightGreen,
  lime,
  yellow,
  amber,
  orange,
  deepOrange,
  brown,
  grey,
  blueGrey,
];

/** An opaque colour of a "#rrggbb" text. */
export function colorOfHex(hex: string): Color {
  // The bitwise "or" gives a signed number, and the shift by zero makes it unsigned again:
  // "#795548" becomes -8825528 and then 0xff795548. The text must have all six digits, since a
  // short form would be read as a different number.
  return Color.fromARGB32((0xff000000 | Number.parseInt(hex.slice(1), 16)) >>> 0);
}

/** The swatches: each primary colour's 500 shade, with its ten shades. */
export const MATERIAL_SWATCHES: readonly { readonly primary: Color; readonly shades: readonly Color[] }[] =
  PRIMARIES.map((palette) => ({
    primary: colorOfHex(palette["500"]),
    shades: SHADE_KEYS.map((key) => colorOfHex(palette[key])),
  }));

/**
 * Two Color objects of the same colour need not be the same object, so their 32-bit values are
 * compared.
 */
function sameColor(a: Color, b: Color): boolean {
  return a.toARGB32() === b.toARGB32();
}

/** The colour of a hue (degrees) and saturation (0..1) at full brightness: the wheel's colours. */
export function wheelColor(hue: number, saturation: number): Color {
  // The second remainder brings negative angles into range: -90 becomes 270, and h is 4.5. Each
  // whole step of h is one sixth of the circle.
  const h = (((hue % 360) + 360) % 360) / 60;
  const chroma = saturation;
  // The middle channel, rising and falling between neighbouring sixths. For h = 4.5 and saturation
  // 1 it is 1 * (1 - |0.5 - 1|) = 0.5.
  const x = chroma * (1 - Math.abs((h % 2) - 1));
  // Each sixth has one full channel, one middle and one empty. With h = 4.5 the result is [0.5, 0,
  // 1], which ends as 128, 0, 255.
  const [r, g, b] =
    h < 1
      ? [chroma, x, 0]
      : h < 2
        ? [x, chroma, 0]
        : h < 3
          ? [0, chroma, x]
          : h < 4
            ? [0, x, chroma]
            : h < 5
              ? [x, 0, chroma]
              : [chroma, 0, x];
  // Lifts the three channels equally so that the largest reaches 1. At saturation 0 it is 1, and
  // any hue gives 255, 255, 255.
  const m = 1 - chroma;
  const channel = (value: number) => Math.round((value + m) * 255);
  return Color.fromARGB(255, channel(r), channel(g), channel(b));
}

/**
 * Size of the canvas both in pixels and in CSS, so one drawn pixel covers one CSS pixel.
 */
const WHEEL_PX = 160;

/** A hue and saturation disc drawn on a canvas; a tap or a drag picks the colour under it. */
function ColorWheel({ onPicked, labelledBy }: { onPicked: (color: Color) => void; labelledBy: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Where the next arrow key starts from: the last pick on the wheel, at first hue 0 and
  // saturation 0.
  const [spot, setSpot] = useState({ hue: 0, saturation: 0 });
  // Drawn once after mounting, since the picture depends on nothing that changes. Without a 2D
  // context the disc stays undrawn, but picking still works, as it reads positions and not pixels.
  useEffect(() => {
    const context = canvas.current?.getContext("2d") ?? null;
    if (context === null) return;
    const radius = WHEEL_PX / 2;
    const image = context.createImageData(WHEEL_PX, WHEEL_PX);
    for (let y = 0; y < WHEEL_PX; y++) {
      for (let x = 0; x < WHEEL_PX; x++) {
        const dx = x - radius;
        const dy = y - radius;
        const distance = Math.hypot(dx, dy);
        // New image data is transparent, so the skipped corners stay see-through.
        if (distance > radius) continue;
        // The y axis points down, so the hue grows clockwise from red at the right. The pointer
        // handler uses the same angle and has to change together with this line.
        const color = wheelColor((Math.atan2(dy, dx) * 180) / Math.PI, distance / radius);
        // Four bytes a pixel, row after row: x = 1, y = 2 starts at (2 * 160 + 1) * 4 = 1284.
        const at = (y * WHEEL_PX + x) * 4;
        image.data[at] = color.red;
        image.data[at + 1] = color.green;
        image.data[at + 2] = color.blue;
        image.data[at + 3] = 255;
      }
    }
    context.putImageData(image, 0, 0);
  }, []);
  const pick = (hue: number, saturation: number) => {
    // The hue wraps and the saturation stops at its ends: 350 + 20 gives 10, and a point beyond
    // the rim counts as 1.
    const held = { hue: ((hue % 360) + 360) % 360, saturation: Math.min(1, Math.max(0, saturation)) };
    setSpot(held);
    onPicked(wheelColor(held.hue, held.saturation));
  };
  const onPointer = (event: PointerEvent<HTMLCanvasElement>) => {
    // One handler serves press and move. A move with no button held is mere hovering and must not
    // pick.
    if (event.type === "pointermove" && event.buttons === 0) return;
    // Pointer positions are relative to the viewport, so the canvas's place is measured at each
    // event; scrolling may have moved it.
    const box = event.currentTarget.getBoundingClientRect();
    const dx = event.clientX - box.left - box.width / 2;
    const dy = event.clientY - box.top - box.height / 2;
    pick((Math.atan2(dy, dx) * 180) / Math.PI, Math.hypot(dx, dy) / (box.width / 2));
  };
  // Left and right turn the hue, up and down move between grey and the full colour.
  const onKey = (event: KeyboardEvent<HTMLCanvasElement>) => {
    const steps: Record<string, [number, number]> = {
      ArrowLeft: [-10, 0],
      ArrowRight: [10, 0],
      ArrowUp: [0, 0.1],
      ArrowDown: [0, -0.1],
    };
    // Other keys return before preventDefault, so Tab can still leave the wheel.
    const step = steps[event.key];
    if (step === undefined) return;
    // Keeps the arrow keys from also scrolling what lies around the wheel.
    event.preventDefault();
    pick(spot.hue + step[0], spot.saturation + step[1]);
  };
  return (
    <canvas
      ref={canvas}
      width={WHEEL_PX}
      height={WHEEL_PX}
      tabIndex={0}
      role="slider"
      aria-labelledby={labelledBy}
      aria-valuemin={0}
      aria-valuemax={359}
      aria-valuenow={Math.round(spot.hue)}
      data-color-wheel=""
      onPointerDown={onPointer}
      onPointerMove={onPointer}
      onKeyDown={onKey}
      style={{
        width: WHEEL_PX,
        height: WHEEL_PX,
        borderRadius: "50%",
        cursor: "crosshair",
        touchAction: "none",
      }}
    />
  );
}

function Swatch({ color, selected, onPick }: { color: Color; selected: boolean; onPick: () => void }) {
  // The mask drops the alpha byte, and the padding restores leading zeros: 0xff00bcd4 gives "bcd4"
  // and then "#00bcd4".
  const hex = `#${(color.toARGB32() & 0xffffff).toString(16).padStart(6, "0")}`;
  return (
    <ButtonBase
      aria-label={hex}
      aria-pressed={selected}
      data-swatch={hex}
      onClick={onPick}
      sx={{
        width: 32,
        height: 32,
        borderRadius: "50%",
        bgcolor: cssColorOf(color),
        outline: selected ? "3px solid" : "none",
        outlineColor: "text.primary",
        outlineOffset: 2,
      }}
    />
  );
}

/**
 * The leading colour's picker: the Material swatches, the shades of the chosen one and a colour
 * wheel. Select closes it with the picked colour, Cancel with none.
 */
export function CustomAdventureColorPicker({ initialColor }: { readonly initialColor: Color }) {
  const l10n = useL10n();
  const route = useDialogRoute();
  const headingId = useId();
  const shadeId = useId();
  const [picked, setPicked] = useState(initialColor);
  // Undefined for a wheel colour that equals no Material shade; no primary swatch is then marked.
  const family = MATERIAL_SWATCHES.find((swatch) => swatch.shades.some((shade) => sameColor(shade, picked)));
  // The initial colour's family, or brown, which is index 16 of the primaries: reordering that
  // list changes this fallback. Shade and wheel picks leave the state alone, so the row does not
  // jump while the player tries colours.
  const [shown, setShown] = useState(family ?? MATERIAL_SWATCHES[16]!);
  return (
    <Card sx={{ p: 2, width: "min(90vw, 360px)", display: "flex", flexDirection: "column", gap: 1.5 }}>
      <Box sx={{ display: "flex", justifyContent: "space-between" }}>
        <Button onClick={() => route.pop()}>{l10n.cancelButton}</Button>
        <Box
          data-picked-color={picked.toARGB32()}
          sx={{ width: 40, height: 24, borderRadius: 1, bgcolor: cssColorOf(picked) }}
        />
        <Button variant="contained" onClick={() => route.pop(picked)}>
          {l10n.selectButton}
        </Button>
      </Box>
      <Typography id={headingId} variant="subtitle1" sx={{ fontWeight: 700 }}>
        {COLOR_PICKER_HEADING}
      </Typography>
      <Box role="group" aria-labelledby={headingId} sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
        {MATERIAL_SWATCHES.map((swatch) => (
          <Swatch
            key={swatch.primary.toARGB32()}
            color={swatch.primary}
            selected={swatch === family}
            onPick={() => {
              // Picking a primary does two things: its shades replace the row below, and its 500
              // shade becomes the picked colour.
              setShown(swatch);
              setPicked(swatch.primary);
            }}
          />
        ))}
      </Box>
      <Typography id={shadeId} variant="subtitle2" sx={{ fontWeight: 700 }}>
        {COLOR_PICKER_SUBHEADING}
      </Typography>
      <Box role="group" aria-labelledby={shadeId} sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
        {shown.shades.map((shade) => (
          <Swatch
            key={shade.toARGB32()}
            color={shade}
            selected={sameColor(shade, picked)}
            onPick={() => setPicked(shade)}
          />
        ))}
      </Box>
      <Box sx={{ display: "flex", justifyContent: "center" }}>
        <ColorWheel labelledBy={headingId} onPicked={setPicked} />
      </Box>
    </Card>
  );
}
