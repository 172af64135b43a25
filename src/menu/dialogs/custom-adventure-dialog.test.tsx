/*
 * Drives the custom adventure editor through its rendered controls, with fake services that record
 * events, questions and prompts. Each test opens the editor through a helper, which hands back the
 * services and a list of started adventures, and then acts by accessible names. One group covers a
 * new adventure from typing to the start, another the view of stored settings and publishing from
 * there. A smaller group checks that the intensity and heart glyphs can be found among the bundled
 * icons.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Color, CustomAdventureSettings, type PublishedCustomAdventure, VisualStyle } from "../../records";
import { setRootDialogPort, showOurDialog } from "../../shared";
import { CustomAdventureDialog, intensityLevelOf } from "./custom-adventure-dialog";
import {
  bundledGlyphIcon,
  glyphIcon,
  HEART_OUTLINE_GLYPH,
  HEART_SOLID_GLYPH,
  INTENSITY_GLYPHS,
} from "./custom-adventure-glyphs";
import {
  FakeCustomAdventureServices,
  flush,
  renderCustomAdventureDialogs,
} from "./custom-adventure-test-kit";

// The dialog port is shared between tests, so it is reset after each one along with the rendered
// page.
afterEach(() => {
  cleanup();
  setRootDialogPort(null);
});

/**
 * One call of the editor's start callback, with both its arguments.
 */
interface Started {
  settings: CustomAdventureSettings;
  solo: boolean;
}

function openEditor(
  options: {
    /**
     * Leaving this out opens the editor for a new adventure; giving it opens the view-only form.
     */
    settings?: CustomAdventureSettings;
    /**
     * Passed in by a test that has to change a fake's answer before the editor uses it.
     */
    services?: FakeCustomAdventureServices;
    onPublished?: (settings: CustomAdventureSettings, published: PublishedCustomAdventure) => void;
  } = {},
) {
  // The dialog host has to be rendered before a dialog is requested from it.
  renderCustomAdventureDialogs();
  const services = options.services ?? new FakeCustomAdventureServices();
  const started: Started[] = [];
  // The dialog's promise is deliberately not awaited: it settles when the editor closes, and the
  // tests need it open.
  act(() => {
    void showOurDialog(
      <CustomAdventureDialog
        services={services}
        customAdventureSettings={options.settings ?? null}
        onStartAdventure={(settings, solo) => started.push({ settings, solo })}
        onAdventurePublished={options.onPublished}
      />,
      { barrierDismissible: false },
    );
  });
  return { services, started };
}

/**
 * Finds a text field by its accessible name, so these lookups also prove that the labels are tied
 * to their fields.
 */
function field(name: string): HTMLTextAreaElement {
  return screen.getByRole("textbox", { name }) as HTMLTextAreaElement;
}

/**
 * Sets the whole text in one change event, which lets a test hand over more than a user could
 * type.
 */
function type(name: string, text: string) {
  fireEvent.change(field(name), { target: { value: text } });
}

/**
 * Valid settings without a unique id, that is, of an adventure not yet published; a test overrides
 * the fields it is about.
 */
function stored(fields: Partial<ConstructorParameters<typeof CustomAdventureSettings>[0]> = {}) {
  return new CustomAdventureSettings({
    worldSettings: "A sunken city",
    story: "Find the pearl",
    intensityLevel: 1,
    visualStyle: new VisualStyle({ title: "Cinematic", stabilityPreset: "cinematic" }),
    leadingColor: Color.fromARGB32(0xff3f51b5),
    ...fields,
  });
}

/**
 * Presses the start button and lets pending promises run, since the start waits for the kind of
 * play.
 */
async function begin() {
  fireEvent.click(screen.getByRole("button", { name: "Begin Adventure" }));
  await flush();
}

describe("the intensity glyphs", () => {
  it.each([...INTENSITY_GLYPHS, HEART_OUTLINE_GLYPH, HEART_SOLID_GLYPH])(
    "finds the icon of code point $codePoint in the $style style",
    (glyph) => {
      const icon = glyphIcon(glyph);
      // "fas" and "far" are the Font Awesome prefixes of the solid and the regular style.
      expect(icon?.prefix).toBe(glyph.style === "solid" ? "fas" : "far");
      // The fourth item of a Font Awesome icon's data is its code point as hexadecimal text.
      expect(icon?.icon[3]).toBe(glyph.codePoint.toString(16));
    },
  );

  // The lookup answers null, while the variant for glyphs that must exist throws and names style
  // and code point in its message.
  it("finds no icon for a code point in a style that is not bundled", () => {
    expect(glyphIcon({ codePoint: 0xf67c, style: "regular" })).toBeNull();
    expect(() => bundledGlyphIcon({ codePoint: 0xf67c, style: "regular" })).toThrow("regular:f67c");
  });
});

describe("the custom adventure editor", () => {
  // The last column tells whether the question is expected. Blanks count as text, since the editor
  // looks at the length and does not trim.
  it.each([
    ["both texts empty", "", "", false],
    ["a world of blanks", "   ", "", true],
    ["a story of blanks", "", " ", true],
  ])("with %s asks for the kind of play only when a text has a length", async (_name, world, story, asks) => {
    const { services, started } = openEditor();
    if (world !== "") type("World Settings", world);
    if (story !== "") type("Story", story);
    await begin();
    expect(services.campaignQuestions).toBe(asks ? 1 : 0);
    // The message and the question exclude each other: exactly one of them follows a press of the
    // button.
    expect(screen.queryByText("Please enter World Settings or Story") !== null).toBe(!asks);
    if (!asks) {
      expect(services.events).toEqual([]);
      expect(started).toEqual([]);
    }
  });

  it("shows a screen reader no button without a name, the scroll hint's arrow being a picture", () => {
    openEditor();
    // Shows that the arrow is on the page, so the empty list below comes from its being hidden
    // from the accessibility tree and not from its absence.
    expect(document.querySelector('[data-scroll-hint="shown"]')).not.toBeNull();
    expect(screen.queryAllByRole("button", { name: "" })).toEqual([]);
  });

  // Both sides of the threshold are tried: 1349 characters show no counter, 1350 do.
  it("shows the counter from 1350 characters and stops the text at 1500", () => {
    openEditor();
    type("Story", "x".repeat(1349));
    expect(screen.queryByText(/\/ 1500$/)).toBeNull();
    type("Story", "x".repeat(1350));
    expect(screen.getByText("1350 / 1500")).toBeTruthy();
    // A change event set by code is not held back by the field's maxLength, so this proves that
    // the editor cuts the text itself.
    type("Story", "x".repeat(1600));
    expect(field("Story").value).toHaveLength(1500);
    expect(screen.getByText("1500 / 1500")).toBeTruthy();
  });

  // The four positions the slider can stop at. The thirds must not fall to the level below through
  // rounding.
  it.each([
    [0, 0],
    [1 / 3, 1],
    [2 / 3, 2],
    [1, 3],
  ])("takes the slider value %d as intensity level %d", (value, level) => {
    expect(intensityLevelOf(value)).toBe(level);
  });

  // Follows one new adventure from its defaults to the settings handed over and the event sent.
  it("starts a new adventure as Fantasy Art in Material brown, with the slider's level", async () => {
    const { services, started } = openEditor();
    expect(screen.getByRole("combobox").textContent).toBe("Fantasy Art");
    expect(screen.getByRole("button", { name: "Leading Color" }).getAttribute("data-leading-color")).toBe(
      String(0xff795548),
    );
    expect(screen.getByText("Intensity - Balanced")).toBeTruthy();
    // One key press is one step of a third: from 1/3 to 2/3, level 1 to level 2.
    fireEvent.keyDown(screen.getByRole("slider"), { key: "ArrowRight" });
    expect(screen.getByText("Intensity - Tough")).toBeTruthy();
    expect(screen.getByRole("slider").getAttribute("aria-valuetext")).toBe("Tough");
    type("World Settings", "Misty isles");
    await begin();
    await waitFor(() => expect(started).toHaveLength(1));
    const { settings, solo } = started[0]!;
    expect(solo).toBe(true);
    // Compares the complete JSON, so the title, cover and unique id are shown to be null when
    // nothing was published.
    expect(settings.toJson()).toEqual({
      title: null,
      worldSettings: "Misty isles",
      story: "",
      intensityLevel: 2,
      visualStyle: { title: "Fantasy Art", stabilityPreset: "fantasy-art", promptGuidance: null },
      coverImageUrl: null,
      uniqueId: null,
      leadingColor: 0xff795548,
    });
    // A full comparison of the list, which also proves that no publication event was sent.
    expect(services.events).toEqual([
      {
        name: "custom_adventure_started",
        level: 0,
        parameters: {
          solo: true,
          intensity: 2,
          visual_style: "Fantasy Art",
          leading_color: 0xff795548,
          shouldPublish: false,
        },
      },
    ]);
    // The start must also close the editor; its button disappearing shows that.
    await waitFor(() => expect(screen.queryByRole("button", { name: "Begin Adventure" })).toBeNull());
  });

  it("starts with a style titled Custom whose guidance is the typed style", async () => {
    const { started } = openEditor();
    // The Material select opens on mouse down, not on click.
    fireEvent.mouseDown(screen.getByRole("combobox"));
    fireEvent.click(within(screen.getByRole("listbox")).getByRole("option", { name: "Custom" }));
    type("The art style you envision", "Ink wash on rice paper");
    type("Story", "A ronin's road");
    await begin();
    await waitFor(() => expect(started).toHaveLength(1));
    // The typed text becomes the prompt guidance, and no preset goes with it.
    expect(started[0]!.settings.visualStyle.toJson()).toEqual({
      title: "Custom",
      stabilityPreset: null,
      promptGuidance: "Ink wash on rice paper",
    });
  });

  it("starts nothing and logs nothing when the kind-of-play question is dismissed", async () => {
    const services = new FakeCustomAdventureServices();
    // Undefined is the answer of a dismissed question, as opposed to true or false for the kind of
    // play.
    services.campaignAnswer = undefined;
    const { started } = openEditor({ services });
    type("Story", "A heist");
    await begin();
    expect(services.campaignQuestions).toBe(1);
    expect(services.events).toEqual([]);
    expect(started).toEqual([]);
    // The editor is still open, so the player can press the button again.
    expect(screen.getByRole("button", { name: "Begin Adventure" })).toBeTruthy();
  });
});

describe("the editor over an adventure's settings", () => {
  // Level 3 is 3 / 3 = 1 on the slider, its maximum.
  it("opens at the slider's end for level 3, with every input disabled and no start", () => {
    openEditor({ settings: stored({ intensityLevel: 3 }) });
    expect(screen.getByText("Intensity - Brutal")).toBeTruthy();
    expect(screen.getByRole("slider").getAttribute("aria-valuenow")).toBe("1");
    expect(field("World Settings").value).toBe("A sunken city");
    expect(field("World Settings").disabled).toBe(true);
    expect(field("Story").disabled).toBe(true);
    expect(screen.queryByRole("button", { name: "Begin Adventure" })).toBeNull();
  });

  // The stored style has to take the place of the empty custom one; otherwise the field would have
  // no text to show.
  it("shows a stored custom style selected with its text in the disabled field", () => {
    openEditor({ settings: stored({ visualStyle: VisualStyle.custom("Watercolour dreams") }) });
    expect(screen.getByRole("combobox").textContent).toBe("Custom");
    const custom = field("The art style you envision");
    expect(custom.value).toBe("Watercolour dreams");
    expect(custom.disabled).toBe(true);
  });

  // The unique id marks the adventure as published. The tap must neither untick the box nor open
  // the publish dialog.
  it("keeps a published adventure's box ticked and opens nothing on a tap", async () => {
    const { services } = openEditor({ settings: stored({ uniqueId: "abc123defg" }) });
    const box = screen.getByRole("checkbox", { name: "Publish to Community" }) as HTMLInputElement;
    expect(box.checked).toBe(true);
    fireEvent.click(box);
    await flush();
    expect(box.checked).toBe(true);
    expect(screen.queryByText("Publish Adventure")).toBeNull();
    // No prompts means that no text or picture was asked for either.
    expect(services.prompts).toEqual([]);
  });

  // Without a start the publication goes to the callback, and its event names the other origin.
  it("publishes an unpublished adventure from the box, Mid Adventure, and hands it to the settings page", async () => {
    const published: [CustomAdventureSettings, PublishedCustomAdventure][] = [];
    const { services } = openEditor({
      settings: stored(),
      onPublished: (settings, entry) => published.push([settings, entry]),
    });
    const box = screen.getByRole("checkbox", { name: "Publish to Community" }) as HTMLInputElement;
    expect(box.checked).toBe(false);
    fireEvent.click(screen.getByText("Publish to Community"));
    await waitFor(() => screen.getByText("Publish Adventure"));
    // The fake's three results are settled by hand, so the test decides when title, description
    // and cover arrive.
    services.title.resolve("Sunken Pearl Quest");
    services.description.resolve("A pearl glows in a drowned city.");
    services.cover.resolve("http://127.0.0.1:8787/images/cover.png");
    await flush();
    await waitFor(() => expect(field("Adventure Title").value).toBe("Sunken Pearl Quest"));
    fireEvent.click(screen.getByRole("button", { name: "Publish" }));
    await waitFor(() => expect(published).toHaveLength(1));
    expect(published[0]![0].title).toBe("Sunken Pearl Quest");
    // The test knows no id beforehand; what matters is that the settings and the published entry
    // carry the same one.
    expect(published[0]![1].uniqueId).toBe(published[0]![0].uniqueId);
    expect(services.events).toEqual([
      {
        name: "community_adventure_published",
        level: 0,
        parameters: {
          origin: "Mid Adventure",
          intensity: 1,
          visual_style: "Cinematic",
          leading_color: published[0]![0].leadingColor.toARGB32(),
          adventure_id: published[0]![0].uniqueId,
        },
      },
    ]);
    await waitFor(() => expect(screen.getByText("Adventure successfully published")).toBeTruthy());
    await waitFor(() => expect(screen.queryByText("Publish Adventure")).toBeNull());
    // The box is looked up again, now that the publish dialog is gone, and has to show the new
    // state.
    await waitFor(() =>
      expect(
        (screen.getByRole("checkbox", { name: "Publish to Community" }) as HTMLInputElement).checked,
      ).toBe(true),
    );
  });
});
