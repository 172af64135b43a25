import { act, cleanup, render, screen } from "@testing-library/react";
import { useEffect } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { L10nProvider, useL10n, useLocale } from "./l10n-provider";
import type { Locale } from "./locale";
import { applyLocaleToElement, textDirectionOf } from "./text-direction";

let mounts = 0;

function VersionLine() {
  const l10n = useL10n();
  const locale = useLocale();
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
  return (next: Locale) =>
    view.rerender(
      <L10nProvider locale={next}>
        <VersionLine />
      </L10nProvider>,
    );
}

const root = () => document.documentElement;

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
    element.dir = "rtl";
    applyLocaleToElement(element, { languageCode });
    expect([element.dir, element.lang]).toEqual([dir, lang]);
    expect(textDirectionOf({ languageCode })).toBe(dir);
  });
});
