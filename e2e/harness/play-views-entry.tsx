/*
 * Renders one React page whose view and language are fixed at load by the query string, and
 * publishes a global object through which a test drives it. Much of the state lives in module
 * variables outside React: the enemy's hit points are announced through a notifier, the stepper's
 * changes collect in an array, and a model's location enters through a setter that the mounted
 * component installs. The dialog port and the document's locale are set before the tree is
 * rendered.
 */
import Edit from "@mui/icons-material/Edit";
import { Box, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { type ReactNode, useState } from "react";
import { createRoot } from "react-dom/client";
import { applyLocaleToElement, L10nProvider } from "../../src/l10n";
import { SystemClock } from "../../src/platform/clock";
import { BrowserFileSharer } from "../../src/platform/device";
import { BrowserFileSystem, type FileSystem } from "../../src/platform/files";
import { assetImageSource, BrowserImages, decodeBase64 } from "../../src/platform/images";
import {
  ContextMenuRegion,
  CustomContextMenu,
  FadedEdgeContainer,
  FooDelegate,
  FullscreenImagePage,
  FullscreenShareServicesContext,
  ModelStorageContext,
  NumberStepper,
  Object3DViewer,
  RoundedFloatingButton,
  ShadowedImage,
  StatBar,
} from "../../src/play";
import { AdventureNotifier } from "../../src/records";
import { Ok, setRootDialogPort } from "../../src/shared";
import {
  type AdventureAspectSource,
  AdventureAspectSourceContext,
  AdventureThemeRoot,
  adventureThemeFor,
  DialogHosts,
  FullscreenableImage,
  FullscreenImagePageContext,
  ShellDialogs,
} from "../../src/shell";

/*
 * The shared play-screen views on one page in the language its address names: view=gallery the
 * small views, view=log a log with hit marks and a scene picture, view=model the 3D viewer of a
 * model the test stores.
 */
const query = new URLSearchParams(location.search);
/**
 * Without a lang parameter the page is English. Likewise a missing view means the gallery, and so
 * does an unknown one, because Page tests only for "log" and "model".
 */
const locale = { languageCode: query.get("lang") ?? "en" };
const view = query.get("view") ?? "gallery";
const SCENE = { path: "assets/adventure-theme-fantasy.webp" };

let files: FileSystem | null = null;
/**
 * Opens the file system on first use and hands out that instance once it is there. The harness's
 * reads and writes and the viewer's ModelStorageContext all go through this function, so a model
 * the test stores is visible to the viewer.
 */
const storage = async () => {
  files ??= await BrowserFileSystem.open("play-views-harness");
  return files;
};
/**
 * Built once at module level, so the context value keeps its identity when Page renders again.
 */
const shareServices = { images: new BrowserImages(), storage, sharer: new BrowserFileSharer() };

/** One adventure whose current enemy the test can change. */
class EnemyShelf implements AdventureAspectSource<unknown> {
  /**
   * Null means there is no current enemy, which differs from an enemy at 0. The starting 50 is
   * half of the maximum of 100 given to the stat bars.
   */
  hitPoints: number | null = 50;
  readonly notifier = new AdventureNotifier();
  /**
   * Builds the adventure from the hit points at the moment of the call, so a listener that loads
   * again after a notification gets the new value.
   */
  loadAdventure() {
    const enemy = this.hitPoints === null ? null : { hitPoints: this.hitPoints };
    return Promise.resolve(new Ok<unknown>({ currentEnemy: enemy }));
  }
  adventureNotifier() {
    return this.notifier;
  }
}
const shelf = new EnemyShelf();
/**
 * A constant function, so the context's consumers do not see a new source on each render.
 */
const shelfSource = () => shelf;
const relayout = new AdventureNotifier();
let steps: { value: number; change: number }[] = [];
/**
 * Read when the stepper asks, not when it renders, so the test can change it without a redraw.
 * Null stands for no refusal.
 */
let stepperRefusal: string | null = null;

/**
 * The label is also the section's accessible name and its data-row value, so a row can be found by
 * either.
 */
function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box component="section" aria-label={label} data-row={label} sx={{ mb: 2 }}>
      <Typography variant="overline" sx={{ display: "block", opacity: 0.7 }}>
        {label}
      </Typography>
      <Box sx={{ display: "flex", gap: 2, alignItems: "center", flexWrap: "wrap" }}>{children}</Box>
    </Box>
  );
}

/**
 * The stepper can afford every step, so here only the refusal text can hold back an increase. In
 * the faded box, six lines of 20px fill the total height of 120px exactly, and the fade height of
 * 20px equals one line.
 */
function Gallery() {
  const theme = useTheme();
  return (
    <Box component="main" sx={{ p: 2 }}>
      <Row label="stepper">
        <NumberStepper
          initialValue={2}
          stepCost={1}
          canAfford={() => true}
          allowIncrease={() => stepperRefusal}
          onChanged={(value, change) => steps.push({ value, change })}
        />
      </Row>
      <Row label="stat bar">
        <Box sx={{ width: 240 }}>
          <StatBar
            adventureId="a"
            maximum={100}
            fillColor="#e53935"
            emptyColor="#9e9e9e"
            borderColor={theme.palette.text.primary}
          />
        </Box>
      </Row>
      <Row label="faded edges">
        <Box sx={{ width: 240, border: "1px dashed", borderColor: "divider" }}>
          <FadedEdgeContainer fadeHeight={20} totalHeight={120}>
            {[
              "The gate creaks open.",
              "A wolf howls.",
              "Mira lights the torch.",
              "Stone steps go down.",
              "The air is cold.",
              "Something moves.",
            ].map((line) => (
              <Typography key={line} sx={{ lineHeight: "20px" }}>
                {line}
              </Typography>
            ))}
          </FadedEdgeContainer>
        </Box>
      </Row>
      <Row label="buttons and glow">
        <RoundedFloatingButton
          icon={<Edit fontSize="inherit" />}
          label="Edit"
          onTap={() => {}}
          width={40}
          height={40}
          iconSize={20}
          borderRadius={8}
          padding={4}
        />
        <Box sx={{ p: 1, bgcolor: "#37474f", borderRadius: 1 }}>
          <ShadowedImage asset="assets/inventory-sack.webp" height={48} />
        </Box>
      </Row>
      <Row label="pop-up layout">
        <Box
          sx={{ position: "relative", width: 240, height: 60, border: "1px dashed", borderColor: "divider" }}
        >
          <FooDelegate relayout={relayout}>
            <Typography sx={{ color: "#43a047", fontWeight: "bold" }}>+5 hp</Typography>
          </FooDelegate>
        </Box>
      </Row>
    </Box>
  );
}

/** The panel of an enemy's hit, as the log's enemy panel shows it. */
function EnemyPanel({ name }: { name: string }) {
  const theme = useTheme();
  return (
    <Box
      data-enemy-panel={name}
      sx={{
        bgcolor: "background.paper",
        border: `2px solid ${theme.palette.text.primary}`,
        borderRadius: 2,
        p: 1.5,
      }}
    >
      <Typography variant="subtitle1" sx={{ fontWeight: "bold" }}>
        {name}
      </Typography>
      <StatBar
        adventureId="a"
        maximum={100}
        fillColor="#e53935"
        emptyColor="#9e9e9e"
        borderColor={theme.palette.text.primary}
      />
    </Box>
  );
}

/**
 * The menu is placed shift pixels to the left of the pointer at the same height. With a shift of
 * 150, a press at x = 200 gives x = 50, while a press at x = 40 gives -110, which is handed to the
 * menu unclamped.
 */
function HitMark({ label, amount, shift }: { label: string; amount: number; shift: number }) {
  return (
    <ContextMenuRegion
      label={label}
      contextMenuBuilder={(position) => (
        <CustomContextMenu position={{ x: position.x - shift, y: position.y }}>
          <EnemyPanel name={label} />
        </CustomContextMenu>
      )}
    >
      <Box component="span" sx={{ color: "#e53935", fontWeight: "bold", px: 1 }}>
        ⚔ {amount}
      </Box>
    </ContextMenuRegion>
  );
}

/**
 * The button unmounts the whole log and mounts it afresh, so component state inside the scene
 * picture and the hit marks does not survive leaving and returning.
 */
function Log() {
  const [shown, setShown] = useState(true);
  return (
    <Box component="main" sx={{ p: 2 }}>
      <button type="button" onClick={() => setShown((on) => !on)}>
        {shown ? "Leave" : "Return"}
      </button>
      {shown && (
        <Box data-log="">
          <FullscreenableImage
            image={assetImageSource(SCENE.path)}
            heroTag="fullscreen-scene-image"
            fullImageWidth={1024}
            fullImageHeight={1024}
          >
            <Box
              component="img"
              src={`/${SCENE.path}`}
              alt=""
              sx={{ width: 358, height: 200, objectFit: "cover", display: "block" }}
            />
          </FullscreenableImage>
          <Typography sx={{ my: 1 }}>You attack the wolf. It snarls and bites back.</Typography>
          <Box sx={{ display: "flex", justifyContent: "space-between" }}>
            <HitMark label="Wolf" amount={7} shift={150} />
            <HitMark label="Bandit" amount={3} shift={150} />
          </Box>
          <Box sx={{ display: "flex", justifyContent: "flex-end", mt: 2 }}>
            <HitMark label="Troll" amount={12} shift={150} />
          </Box>
        </Box>
      )}
    </Box>
  );
}

function Model() {
  const [location, setLocation] = useState<string | null>(null);
  // Installs the setter on the harness while rendering, so the test's call reaches this mounted
  // component. In the other views nothing replaces the placeholder and the call has no effect. The
  // harness constant is declared further down, which works because rendering starts only after it
  // has been initialised.
  harness.showModel = (where: string) => setLocation(where);
  return (
    <Box component="main" sx={{ p: 2 }}>
      {location !== null && <Object3DViewer location={location} width={358} height={300} />}
    </Box>
  );
}

const dialogs = new ShellDialogs({ clock: new SystemClock() });

/**
 * The dialog hosts sit inside the same locale and theme providers as the view, so dialogs take the
 * page's language and theme. They are outside the adventure, fullscreen and model contexts, which
 * wrap only the view.
 */
function Page() {
  const theme = adventureThemeFor("fantasy", { forThemeMode: "light", forLocale: locale });
  return (
    <L10nProvider locale={locale}>
      <AdventureThemeRoot theme={theme}>
        <AdventureAspectSourceContext.Provider value={shelfSource}>
          <FullscreenImagePageContext.Provider value={FullscreenImagePage}>
            <FullscreenShareServicesContext.Provider value={shareServices}>
              <ModelStorageContext.Provider value={storage}>
                {view === "log" ? <Log /> : view === "model" ? <Model /> : <Gallery />}
              </ModelStorageContext.Provider>
            </FullscreenShareServicesContext.Provider>
          </FullscreenImagePageContext.Provider>
        </AdventureAspectSourceContext.Provider>
        <DialogHosts dialogs={dialogs} />
      </AdventureThemeRoot>
    </L10nProvider>
  );
}

const harness = {
  setEnemyHitPoints: (hitPoints: number | null) => {
    // The value is set before the notification; the other way round, a listener that reloads at
    // once would read the old hit points.
    shelf.hitPoints = hitPoints;
    shelf.notifier.notify();
  },
  refuseSteps: (text: string | null) => {
    stepperRefusal = text;
  },
  steps: () => steps,
  clearSteps: () => {
    // Assigns a new array instead of emptying the old one, so a list handed out earlier by steps()
    // keeps its entries.
    steps = [];
  },
  /** Stores a model file under the path and shows it in the viewer. */
  storeModel: async (path: string, base64: string) => {
    // Only writes the bytes. Showing the model takes a separate call to showModel, made after this
    // one has resolved so that the file is there.
    await (await storage()).writeBytes(path, decodeBase64(base64));
  },
  // Null means that no file exists, while an empty file gives an empty array. The bytes become a
  // plain array of numbers, for example [1, 255], which a test can read back as ordinary data.
  readStored: async (path: string) => {
    const store = await storage();
    if (!(await store.exists(path))) return null;
    return Array.from(await store.readBytes(path));
  },
  // Does nothing until Model renders and puts its own setter here.
  showModel: (_location: string) => {},
};

declare global {
  var playViewsHarness: typeof harness;
}

globalThis.playViewsHarness = harness;
// Set before the first render, so a dialog requested while the page is mounting already has a port
// to go to.
setRootDialogPort(dialogs);
applyLocaleToElement(document.documentElement, locale);
// Creates the container that the next line looks up, which is what makes its non-null assertion
// hold.
document.body.innerHTML = '<div id="harness"></div>';
createRoot(document.getElementById("harness")!).render(<Page />);
