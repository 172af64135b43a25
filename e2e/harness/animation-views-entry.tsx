/*
 * Mounts one page with four of the shell's animation components, three of them wrapped around a
 * small sample and one drawing an icon, under a default Material theme. They are given no
 * callbacks or controls here.
 */
import { CssBaseline, createTheme, ThemeProvider } from "@mui/material";
import { createRoot } from "react-dom/client";
import { Blinking, PopOutAnimation, PulsatingSVG, Vibrating } from "../../src/shell";

/* The animation views side by side, each started when the page renders, on the page's own frames. */
function Page() {
  return (
    <ThemeProvider theme={createTheme()}>
      <CssBaseline />
      <main
        id="page"
        style={{ display: "flex", flexWrap: "wrap", gap: 24, padding: 24, background: "#37474f" }}
      >
        <PopOutAnimation>
          <div style={{ padding: 16, fontSize: 20 }}>Found a sword!</div>
        </PopOutAnimation>
        <PulsatingSVG
          assetPath="/assets/icons/wizard-hat.svg"
          width={36}
          imageColor="white"
          pulseColor="#F44336"
        />
        <Vibrating>
          <div style={{ width: 48, height: 48, background: "#8d6e63" }}>box</div>
        </Vibrating>
        <Blinking>
          <div style={{ color: "white" }}>waiting</div>
        </Blinking>
      </main>
    </ThemeProvider>
  );
}

// Replaces whatever the body held, so the element looked up on the next line is sure to exist and
// the non-null assertion holds.
document.body.innerHTML = '<div id="harness"></div>';
createRoot(document.getElementById("harness")!).render(<Page />);
