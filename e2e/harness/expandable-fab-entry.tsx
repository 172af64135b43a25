/*
 * Renders an expandable button with five champions in a full-page scaffold and exposes
 * `globalThis.fabHarness` to a page script. The rendered tree and the script share that object:
 * opening the fan raises `opened`, and a click on a champion adds its name to `picked`.
 * `measureFan` works on the same mounted page by clicking its elements, so the render has to be
 * complete before it is called.
 */
import CloseRounded from "@mui/icons-material/CloseRounded";
import { CssBaseline } from "@mui/material";
import Avatar from "@mui/material/Avatar";
import ButtonBase from "@mui/material/ButtonBase";
import { ThemeProvider } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { createRoot } from "react-dom/client";
import { L10nProvider } from "../../src/l10n";
import {
  DefaultFloatingActionButtonBuilder,
  ExpandableFab,
  ExpandableFabScaffold,
} from "../../src/play/expandable-fab";
import { adventureThemeFor } from "../../src/shell";

/*
 * The expandable button as the main menu will hold it: a large open button and a small close
 * button at the top centre of a screen scaffold, a fan of five champions, and the how-to text
 * over the overlay.
 */
const CHAMPIONS = ["Ayla", "Borin", "Cyra", "Dax", "Eun"];
/**
 * A plain mutable object, not React state: its counts change without a new render and are not
 * reset, so a script should compare with the values it read before.
 */
const harness = {
  opened: 0,
  picked: [] as string[],
  /** Frame intervals while the fan opens and closes `rounds` times. */
  async measureFan(rounds: number): Promise<number[]> {
    // Looked up once for all rounds, by the label given to `openButtonLabel` below; the two texts
    // must stay equal.
    const open = document.querySelector<HTMLButtonElement>('[aria-label="Champions"]')!;
    const frames: number[] = [];
    let last = performance.now();
    let running = true;
    // Schedules itself again after each frame until `running` is cleared, recording the time since
    // the previous frame.
    const tick = (now: number) => {
      frames.push(now - last);
      last = now;
      if (running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    for (let round = 0; round < rounds; round++) {
      open.click();
      // Gives the opening 350 ms before the overlay is clicked, and the closing gets as long, so a
      // round takes at least 700 ms and three rounds at least 2.1 s.
      await new Promise((resolve) => setTimeout(resolve, 350));
      // Searched for in every round, and it has to be in the page by now, because the non-null
      // assertion would otherwise lead to a throw.
      document.querySelector<HTMLElement>('[data-testid="expandable-fab-overlay"]')!.click();
      await new Promise((resolve) => setTimeout(resolve, 350));
    }
    running = false;
    // The first interval runs from the `performance.now()` call to the first frame, not between
    // two frames, so it is dropped: `[5, 16, 17]` becomes `[16, 17]`. With zero rounds no frame
    // has run yet and the result is empty.
    return frames.slice(1);
  },
};

declare global {
  var fabHarness: typeof harness;
}
globalThis.fabHarness = harness;

const root = document.createElement("div");
root.id = "page";
// Fixed to all four edges, so the root fills the viewport whatever the height of its content.
root.style.cssText = "position:fixed;inset:0";
document.body.replaceChildren(root);
createRoot(root).render(
  <ThemeProvider
    theme={adventureThemeFor("fantasy", { forThemeMode: "dark", forLocale: { languageCode: "en" } })}
  >
    <CssBaseline />
    <L10nProvider locale={{ languageCode: "en" }}>
      <ExpandableFabScaffold
        floatingActionButton={
          <ExpandableFab
            pos="center"
            distance={112}
            fanAngle={160}
            openButtonLabel="Champions"
            openButtonBuilder={
              new DefaultFloatingActionButtonBuilder({
                fabSize: "large",
                child: <Avatar sx={{ width: 72, height: 72 }}>A</Avatar>,
                backgroundColor: "rgba(255, 255, 255, 0.3)",
              })
            }
            closeButtonBuilder={
              new DefaultFloatingActionButtonBuilder({
                fabSize: "small",
                child: <CloseRounded />,
                backgroundColor: "rgba(255, 255, 255, 0.7)",
              })
            }
            onOpen={() => {
              harness.opened += 1;
            }}
            overlayStyle={{
              color: "rgba(0, 0, 0, 0.8)",
              child: (
                <Typography sx={{ color: "common.white" }}>Win an adventure to gain a champion.</Typography>
              ),
            }}
          >
            {CHAMPIONS.map((name) => (
              <ButtonBase
                key={name}
                aria-label={name}
                onClick={() => harness.picked.push(name)}
                sx={{ borderRadius: "50%" }}
              >
                <Avatar sx={{ width: 56, height: 56, bgcolor: "secondary.main" }}>{name[0]}</Avatar>
              </ButtonBase>
            ))}
          </ExpandableFab>
        }
      >
        <Typography variant="h5" sx={{ pt: 20, textAlign: "center" }}>
          Main menu
        </Typography>
      </ExpandableFabScaffold>
    </L10nProvider>
  </ThemeProvider>,
);
