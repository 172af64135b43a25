/**
 * The tutorial's own pictures: six slides on parchment, each with a game-icons glyph (CC BY 3.0,
 * see README.md) in a medallion, a title and a few lines of English explanation lettered in the
 * app's shipped fonts, and the slides' picture buttons (guide, next, done, start adventure, back
 * and close), and the champions button's placeholder face. The pictures are painted on a canvas in Debian's Chromium, which also encodes them
 * as WebP, so that the letters are real type rather than pixel art. Run once; the files are
 * committed.
 *
 * Run: npx tsx scripts/tutorial-art.ts
 */
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import gameIcons from "@iconify-json/game-icons/icons.json" with { type: "json" };
import { chromium } from "playwright-core";

const INK = "#412A1C";
const PARCHMENT = "#F3F0C9";
const PARCHMENT_DARK = "#E2D9A6";
const ACCENT = "#8C3B1F";

/**
 * The frame and the horizontal centring follow this size, but the title, medallion and text sit at
 * fixed heights in paintAll, so a new height needs those moved too.
 */
export const SLIDE_WIDTH = 600;
export const SLIDE_HEIGHT = 1000;

export interface SlideDesign {
  /**
   * Also the key under which paintAll returns the picture, so it must differ from the other
   * slides' and the buttons' names; a duplicate would replace the earlier picture.
   */
  readonly file: string;
  readonly glyph: string;
  readonly title: string;
  /**
   * Drawn one by one as given, with no wrapping or shrinking, so each must be short enough for the
   * inner frame.
   */
  readonly lines: readonly string[];
}

export const TUTORIAL_SLIDES: readonly SlideDesign[] = [
  {
    file: "welcome.webp",
    glyph: "scroll-unfurled",
    title: "Welcome, adventurer!",
    lines: [
      "Fablorn is a story you play.",
      "A game master tells the tale,",
      "and you decide what your",
      "heroes say and do.",
    ],
  },
  {
    file: "character.webp",
    glyph: "wizard-face",
    title: "Your character",
    lines: [
      "Every hero has a class, skills",
      "and a portrait of their own.",
      "Tap a character to open",
      "their sheet.",
    ],
  },
  {
    file: "party.webp",
    glyph: "three-friends",
    title: "Your party",
    lines: [
      "Play solo, or pass the device",
      "around a local group: each",
      "player takes a turn in the",
      "same story.",
    ],
  },
  {
    file: "inventory.webp",
    glyph: "knapsack",
    title: "Inventory",
    lines: [
      "What you find on the way goes",
      "into your pack. Use an item,",
      "equip it, or hand it to a",
      "companion.",
    ],
  },
  {
    file: "combat.webp",
    glyph: "crossed-swords",
    title: "Combat",
    lines: [
      "When a fight breaks out,",
      "choose your move. The dice",
      "decide, and the story tells",
      "what comes of it.",
    ],
  },
  {
    file: "leveling.webp",
    glyph: "upgrade",
    title: "Leveling up",
    lines: [
      "Every adventure earns",
      "experience. Level up to claim",
      "rewards and grow stronger,",
      "twenty levels in all.",
    ],
  },
];

export interface ButtonDesign {
  readonly file: string;
  /**
   * A "glyph" button is not looked up in the icon set: paintAll strokes a chevron for "back" and a
   * cross for any other content.
   */
  readonly kind: "pill" | "glyph";
  /** The pill's lettering, or the glyph's name. */
  readonly content: string;
  /**
   * Read for pills only; it adds three dots after the lettering and widens the button for them.
   */
  readonly dots: boolean;
}

export const TUTORIAL_BUTTONS: readonly ButtonDesign[] = [
  { file: "guide_dots.webp", kind: "pill", content: "Start Guide", dots: true },
  { file: "next_dots.webp", kind: "pill", content: "Next", dots: true },
  { file: "done.webp", kind: "pill", content: "Done", dots: false },
  { file: "start adventure_dots.webp", kind: "pill", content: "Start Adventure", dots: true },
  { file: "Back.webp", kind: "glyph", content: "back", dots: false },
  { file: "X.webp", kind: "glyph", content: "close", dots: false },
];

/**
 * Wider than the type inferred from the JSON, so that a glyph can be looked up by any string;
 * glyphPath then checks that it exists.
 */
type IconSet = { readonly icons: Record<string, { readonly body: string }> };

/** The glyph's path data, from the icon set's 512-unit SVG body. */
export function glyphPath(name: string): string {
  const icon = (gameIcons as IconSet).icons[name];
  if (icon === undefined) throw new Error(`No game-icons glyph named ${name}`);
  // The whitespace before d keeps attributes that merely end in d, such as id, from matching. A
  // body with d="M0 0h9" and d="M5 5h2" becomes "M0 0h9 M5 5h2", filled later as one shape in one
  // colour.
  const paths = [...icon.body.matchAll(/\sd="([^"]+)"/g)].map((match) => match[1]);
  if (paths.length === 0) throw new Error(`The glyph ${name} holds no path`);
  return paths.join(" ");
}

function fontDataUrl(file: string): string {
  // Resolving through the module system finds the font wherever the package is installed. The
  // bytes are embedded in the address, so the page needs no access to the file system.
  const fontPath = fileURLToPath(import.meta.resolve(`@fontsource/${file}`));
  return `data:font/woff2;base64,${fs.readFileSync(fontPath).toString("base64")}`;
}

/** The painting, run inside the page: every picture as a WebP data address, by file name. */
function paintAll(input: {
  /**
   * Playwright sends this function to the browser as source text, so it cannot reach the module's
   * constants, imports or helpers. Whatever it needs must come through this serialisable argument
   * or be defined inside it.
   */
  slides: readonly (SlideDesign & { path: string })[];
  buttons: readonly ButtonDesign[];
  placeholderGlyph: string;
  colours: { ink: string; parchment: string; parchmentDark: string; accent: string };
  size: { width: number; height: number };
}): Record<string, string> {
  const { ink, parchment, parchmentDark, accent } = input.colours;
  const out: Record<string, string> = {};
  const canvasOf = (width: number, height: number) => {
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext("2d");
    if (context === null) throw new Error("no 2d context");
    return { canvas, context };
  };
  // Only lays out the path, replacing the previous one; the caller must fill or stroke it
  // afterwards.
  const roundRect = (c: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number) => {
    c.beginPath();
    c.roundRect(x, y, w, h, r);
  };
  const glyph = (
    c: CanvasRenderingContext2D,
    d: string,
    x: number,
    y: number,
    side: number,
    colour: string,
  ) => {
    // Saving and restoring keeps the shift, scale and colour from leaking into later drawing. At
    // side 220 the 512-unit glyph is scaled by about 0.43.
    c.save();
    c.translate(x, y);
    c.scale(side / 512, side / 512);
    c.fillStyle = colour;
    c.fill(new Path2D(d));
    c.restore();
  };

  for (const slide of input.slides) {
    const { width, height } = input.size;
    const { canvas, context: c } = canvasOf(width, height);
    // On a 600 by 1000 slide the centre is (300, 450) and the outer radius 700. The farthest
    // corner is about 626 away, so the edges darken without quite reaching the dark shade.
    const paper = c.createRadialGradient(
      width / 2,
      height * 0.45,
      80,
      width / 2,
      height * 0.45,
      height * 0.7,
    );
    paper.addColorStop(0, parchment);
    paper.addColorStop(1, parchmentDark);
    c.fillStyle = paper;
    c.fillRect(0, 0, width, height);
    c.strokeStyle = ink;
    c.lineWidth = 6;
    roundRect(c, 18, 18, width - 36, height - 36, 26);
    c.stroke();
    c.lineWidth = 2;
    roundRect(c, 30, 30, width - 60, height - 60, 20);
    c.stroke();

    c.fillStyle = ink;
    c.textAlign = "center";
    c.textBaseline = "alphabetic";
    c.font = "46px MedievalSharp";
    c.fillText(slide.title, width / 2, 170);
    c.fillStyle = accent;
    c.fillRect(width / 2 - 90, 192, 180, 3);

    const centreY = 400;
    // An ink disc of radius 160 under a parchment one of 148 leaves a ring 12 wide, so the order
    // matters. The glyph's 220 square has its corners about 156 from the centre, so a glyph that
    // fills them would touch the ring.
    c.beginPath();
    c.arc(width / 2, centreY, 160, 0, Math.PI * 2);
    c.fillStyle = ink;
    c.fill();
    c.beginPath();
    c.arc(width / 2, centreY, 148, 0, Math.PI * 2);
    c.fillStyle = parchment;
    c.fill();
    glyph(c, slide.path, width / 2 - 110, centreY - 110, 220, accent);

    c.fillStyle = ink;
    c.font = "31px Caudex";
    slide.lines.forEach((line, index) => {
      // Four lines have their baselines at 640, 684, 728 and 772.
      c.fillText(line, width / 2, 640 + index * 44);
    });
    out[slide.file] = canvas.toDataURL("image/webp", 0.86);
  }

  for (const button of input.buttons) {
    if (button.kind === "pill") {
      const height = 120;
      // The canvas width depends on the lettering, and resizing a canvas resets its context, so
      // the text is measured on a throwaway one. This font must stay the same as the one drawn
      // with below.
      const probe = canvasOf(10, 10).context;
      probe.font = "bold 52px Caudex";
      const textWidth = probe.measureText(button.content).width;
      const dotsWidth = button.dots ? 120 : 0;
      const width = Math.ceil(textWidth + dotsWidth + 110);
      const { canvas, context: c } = canvasOf(width, height);
      roundRect(c, 4, 4, width - 8, height - 8, (height - 8) / 2);
      c.fillStyle = ink;
      c.fill();
      c.strokeStyle = parchment;
      c.lineWidth = 4;
      roundRect(c, 14, 14, width - 28, height - 28, (height - 28) / 2);
      c.stroke();
      c.fillStyle = parchment;
      c.font = "bold 52px Caudex";
      c.textAlign = "center";
      c.textBaseline = "middle";
      // Shifts the lettering left so that text and dots are centred together. If the text measured
      // 130, the width would be 130 + 120 + 110 = 360 and textX 120: the text spans 55 to 185 and
      // the dots sit at 219, 247 and 275.
      const textX = width / 2 - dotsWidth / 2;
      c.fillText(button.content, textX, height / 2 + 3);
      if (button.dots) {
        for (let dot = 0; dot < 3; dot++) {
          c.beginPath();
          c.arc(textX + textWidth / 2 + 34 + dot * 28, height / 2, 7, 0, Math.PI * 2);
          c.fill();
        }
      }
      out[button.file] = canvas.toDataURL("image/webp", 0.9);
    } else {
      const side = 96;
      const { canvas, context: c } = canvasOf(side, side);
      // No background is painted, so everything around the strokes stays transparent.
      c.strokeStyle = ink;
      c.lineWidth = 14;
      c.lineCap = "round";
      c.lineJoin = "round";
      c.beginPath();
      if (button.content === "back") {
        c.moveTo(62, 14);
        c.lineTo(28, 48);
        c.lineTo(62, 82);
      } else {
        c.moveTo(20, 20);
        c.lineTo(76, 76);
        c.moveTo(76, 20);
        c.lineTo(20, 76);
      }
      c.stroke();
      out[button.file] = canvas.toDataURL("image/webp", 0.95);
    }
  }
  {
    // The champions button's face while the roster is empty: a hooded stranger in a medallion.
    const side = 256;
    const { canvas, context: c } = canvasOf(side, side);
    const disc = c.createRadialGradient(side / 2, side / 2, 20, side / 2, side / 2, side / 2);
    disc.addColorStop(0, "#5a4632");
    disc.addColorStop(1, ink);
    c.beginPath();
    c.arc(side / 2, side / 2, side / 2 - 2, 0, Math.PI * 2);
    c.fillStyle = disc;
    c.fill();
    glyph(c, input.placeholderGlyph, 38, 38, side - 76, parchment);
    // This name is in neither the slide nor the button list, which is how makeTutorialArt knows to
    // put it directly under assets/.
    out["champion-placeholder.webp"] = canvas.toDataURL("image/webp", 0.9);
  }
  return out;
}

/** Paints every tutorial picture under `publicDir`; gives the paths written. */
export async function makeTutorialArt(publicDir: string): Promise<readonly string[]> {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });
  try {
    const page = await browser.newPage();
    await page.setContent(`<!doctype html><html><head><style>
      @font-face { font-family: "MedievalSharp"; src: url(${fontDataUrl("medievalsharp/files/medievalsharp-latin-400-normal.woff2")}); }
      @font-face { font-family: "Caudex"; src: url(${fontDataUrl("caudex/files/caudex-latin-400-normal.woff2")}); }
      @font-face { font-family: "Caudex"; font-weight: bold; src: url(${fontDataUrl("caudex/files/caudex-latin-700-normal.woff2")}); }
      </style></head><body></body></html>`);
    // tsx names the functions it compiles through a helper the page lacks.
    await page.evaluate("globalThis.__name = (target) => target");
    // Nothing in the empty page uses these fonts, so the browser would not load them by itself,
    // and canvas text does not wait: it would be drawn in a fallback face. A new font or weight in
    // paintAll needs loading here as well.
    await page.evaluate(async () => {
      await Promise.all([
        document.fonts.load("46px MedievalSharp"),
        document.fonts.load("31px Caudex"),
        document.fonts.load("bold 52px Caudex"),
      ]);
    });
    // Glyph names are turned into path data on the Node side, so an unknown glyph throws before
    // anything is painted or written.
    const pictures = await page.evaluate(paintAll, {
      slides: TUTORIAL_SLIDES.map((slide) => ({ ...slide, path: glyphPath(slide.glyph) })),
      buttons: TUTORIAL_BUTTONS,
      placeholderGlyph: glyphPath("hooded-figure"),
      colours: { ink: INK, parchment: PARCHMENT, parchmentDark: PARCHMENT_DARK, accent: ACCENT },
      size: { width: SLIDE_WIDTH, height: SLIDE_HEIGHT },
    });
    const written: string[] = [];
    for (const [file, dataUrl] of Object.entries(pictures)) {
      const isButton = TUTORIAL_BUTTONS.some((button) => button.file === file);
      const isSlide = TUTORIAL_SLIDES.some((slide) => slide.file === file);
      // "welcome.webp" goes to assets/tutorial/ and "Back.webp" to assets/tutorial/Buttons/;
      // path.join drops the empty segment for slides.
      const relative =
        isSlide || isButton
          ? path.join("assets/tutorial", isButton ? "Buttons" : "", file)
          : path.join("assets", file);
      const target = path.join(publicDir, relative);
      fs.mkdirSync(path.dirname(target), { recursive: true });
      const [header, data] = dataUrl.split(",");
      // A canvas falls back to PNG when it cannot encode the requested type. The header check
      // stops such data from being saved under a .webp name, though files written earlier in the
      // loop remain.
      if (header !== "data:image/webp;base64" || data === undefined) {
        throw new Error(`Chromium gave no WebP for ${file}: ${header}`);
      }
      fs.writeFileSync(target, Buffer.from(data, "base64"));
      written.push(relative);
    }
    return written;
  } finally {
    // Runs on failure too, so an error while painting or writing does not leave a browser process
    // behind.
    await browser.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const publicDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../public");
  makeTutorialArt(publicDir).then(
    (written) => console.log(`Wrote ${written.join(", ")}`),
    (error: unknown) => {
      console.error(error);
      // Setting the exit code, rather than exiting at once, marks the run as failed and still lets
      // the error output finish.
      process.exitCode = 1;
    },
  );
}
