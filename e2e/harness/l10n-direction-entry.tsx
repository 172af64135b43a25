/*
 * Shows a localised version string below a marker, with buttons that switch the locale between
 * English and Hebrew.
 */
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { L10nProvider, useL10n } from "../../src/l10n";

function Page() {
  const [languageCode, setLanguageCode] = useState("en");
  return (
    <L10nProvider locale={{ languageCode }}>
      <Texts />
      <button type="button" id="to-he" onClick={() => setLanguageCode("he")}>
        he
      </button>
      <button type="button" id="to-en" onClick={() => setLanguageCode("en")}>
        en
      </button>
    </L10nProvider>
  );
}

function Texts() {
  // The hook needs the provider above it, and Page itself renders that provider, so the text has
  // its own component.
  const l10n = useL10n();
  // Fixed widths keep positions comparable between both languages.
  return (
    <div style={{ width: 400 }}>
      <span id="start-marker" style={{ display: "inline-block", width: 20 }}>
        *
      </span>
      <p id="text">{l10n.settingsVersionString("208", "", "3.4.1")}</p>
    </div>
  );
}

document.body.innerHTML = '<div id="harness"></div>';
createRoot(document.getElementById("harness")!).render(<Page />);
