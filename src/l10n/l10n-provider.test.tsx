/*
 * Renders small probe components to follow a locale from the provider's prop to the texts, the
 * reported language code and the `dir` and `lang` attributes of the page. The first tests use the
 * app's own catalogues through `L10nProvider`; the last group passes `useLoadedLocale` a shelf
 * whose Hebrew catalogue arrives on command, so the waiting state can be observed. The document's
 * root and the mount counter are shared between tests and are reset before each one.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { useEffect } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { AppLocalizations } from "./app-localizations";
import { CatalogueShelf } from "./catalogue-shelf";
import { appLocalizationsDe } from "./de";
import { appLocalizationsEn } from "./en";
import { appLocalizationsHe } from "./he";
import { L10nProvider, useL10n, useLoadedLocale, useLocale } from "./l10n-provider";
import type { Locale } from "./locale";
import { applyLocaleToElement, textDirectionOf } from "./text-direction";

let mounts = 0;

function VersionLine() {
  const l10n = useL10n();
  const locale = useLocale();
  // The empty dependency list runs this effect once per mount, so a re-render leaves `mounts`
  // alone and a remount raises it.
  useEffect(() => {
    mounts += 1;
  }, []);
  return (
    <p data-testid="line" data-language={locale.languageCode}>
      {l10n.settingsVersionString("7", "", "2.0")}
    </p>
  );
}

function renderIn(locale: Locale) {
  const view = render(
    <L10nProvider locale={locale}>
      <VersionLine />
    </L10nProvider>,
  );
  // Re-rendering into the same view keeps the component tree, so a new locale reaches the provider
  // as a changed prop and not as a fresh mount.
  return (next: Locale) =>
    view.rerender(
      <L10nProvider locale={next}>
        <VersionLine />
      </L10nProvider>,
    );
}

const root = () => document.documentElement;

// `cleanup` unmounts the rendered trees but leaves attributes on the document's root, and two
// tests below expect `dir` to be absent there.
beforeEach(() => {
  mounts = 0;
  root().removeAttribute("dir");
  root().removeAttribute("lang");
});
afterEach(cleanup);

describe("L10nProvider", () => {
  it("switches to Hebrew and back without remounting, mirroring the page each time", () => {
    const switchTo = renderIn({ languageCode: "en" });
    expect(screen.getByTestId("line").textContent).toBe("v2.0+7");
    expect([root().dir, root().lang]).toEqual(["ltr", "en"]);

    // The switch shows at once because outside the built app the shelf starts with all seven
    // catalogues; a catalogue still to be fetched would leave the previous language on screen.
    act(() => switchTo({ languageCode: "he" }));
    expect(screen.getByTestId("line").textContent).toBe("גרסה 2.0+7");
    expect([root().dir, root().lang]).toEqual(["rtl", "he"]);

    act(() => switchTo({ languageCode: "de" }));
    expect(screen.getByTestId("line").textContent).toBe("v2.0+7");
    expect([root().dir, root().lang]).toEqual(["ltr", "de"]);
    expect(mounts).toBe(1);
  });

  it("reads the deprecated code iw as Hebrew", () => {
    renderIn({ languageCode: "iw", countryCode: "IL" });
    expect(screen.getByTestId("line").dataset.language).toBe("he");
    expect([root().dir, root().lang]).toEqual(["rtl", "he"]);
  });

  it("falls back to English for a language without a catalogue", () => {
    renderIn({ languageCode: "pt", countryCode: "BR" });
    // The locale handed to readers is replaced as well as the texts: "pt" with "BR" reaches them
    // as plain "en".
    expect(screen.getByTestId("line").dataset.language).toBe("en");
    expect([root().dir, root().lang]).toEqual(["ltr", "en"]);
  });

  it("marks the element it is given instead of the document", () => {
    const element = document.createElement("div");
    render(
      <L10nProvider locale={{ languageCode: "he" }} element={element}>
        <VersionLine />
      </L10nProvider>,
    );
    expect([element.dir, element.lang]).toEqual(["rtl", "he"]);
    expect(root().hasAttribute("dir")).toBe(false);
  });
});

describe("outside a provider", () => {
  it("gives the English catalogue and leaves the page alone", () => {
    render(<VersionLine />);
    expect(screen.getByTestId("line").textContent).toBe("v2.0+7");
    expect(screen.getByTestId("line").dataset.language).toBe("en");
    expect(root().hasAttribute("dir")).toBe(false);
  });
});

describe("applyLocaleToElement", () => {
  it.each([
    ["he", "rtl", "he"],
    ["iw", "rtl", "he"],
    ["en", "ltr", "en"],
    ["ja", "ltr", "ja"],
  ] as const)("gives %s the direction %s and the language %s", (languageCode, dir, lang) => {
    const element = document.createElement("html");
    // Starting from "rtl" makes the "ltr" rows prove that the direction is written, not just left
    // as it was.
    element.dir = "rtl";
    applyLocaleToElement(element, { languageCode });
    expect([element.dir, element.lang]).toEqual([dir, lang]);
    expect(textDirectionOf({ languageCode })).toBe(dir);
  });
});

function Shown({ locale, shelf }: { readonly locale: Locale; readonly shelf: CatalogueShelf }) {
  return <p data-testid="shown">{useLoadedLocale(locale, shelf).languageCode}</p>;
}

describe("a language whose catalogue is fetched when chosen", () => {
  /** A shelf with English at hand and Hebrew held until the test lets it arrive. */
  function shelfWithHeldHebrew() {
    // Does nothing until the loader runs and swaps in the resolver of its promise, so a catalogue
    // passed in before the fetch would be lost.
    let arrive: (catalogue: AppLocalizations) => void = () => {};
    let fetches = 0;
    const shelf = new CatalogueShelf(
      {
        he: () => {
          fetches += 1;
          return new Promise<AppLocalizations>((resolve) => {
            arrive = resolve;
          });
        },
      },
      { en: appLocalizationsEn, de: appLocalizationsDe },
    );
    // Both are wrapped in functions because the variables change later: returning them directly
    // would hand out the initial empty function and a count stuck at 0.
    return { shelf, arrive: (catalogue: AppLocalizations) => arrive(catalogue), fetches: () => fetches };
  }

  afterEach(cleanup);

  it("keeps the language shown before until the catalogue arrives, then shows the new one", async () => {
    const { shelf, arrive, fetches } = shelfWithHeldHebrew();
    const view = render(<Shown locale={{ languageCode: "de" }} shelf={shelf} />);
    expect(screen.getByTestId("shown").textContent).toBe("de");
    view.rerender(<Shown locale={{ languageCode: "he" }} shelf={shelf} />);
    expect(screen.getByTestId("shown").textContent).toBe("de");
    // The effect after the re-render asked the shelf for Hebrew, while the hook's ref still holds
    // the German locale.
    expect(fetches()).toBe(1);
    // The async `act` lets the promise callbacks and the re-render they cause finish before the
    // next expectation.
    await act(async () => arrive(appLocalizationsHe));
    expect(screen.getByTestId("shown").textContent).toBe("he");
    expect(fetches()).toBe(1);
  });

  // Russian or French would not do here, as this shelf knows just English, German and the held
  // Hebrew. In the last row no language was shown before, so the hook's initial English appears.
  it.each([
    ["a language the catalogue lacks", { languageCode: "pt" }, "en"],
    ["a language at hand", { languageCode: "de", countryCode: "AT" }, "de"],
    ["a language still on its way, at the first render", { languageCode: "he" }, "en"],
  ])("shows %s as %s", (_, locale, shown) => {
    const { shelf } = shelfWithHeldHebrew();
    render(<Shown locale={locale} shelf={shelf} />);
    expect(screen.getByTestId("shown").textContent).toBe(shown);
  });
});
