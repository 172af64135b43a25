import Favorite from "@mui/icons-material/Favorite";
import Refresh from "@mui/icons-material/Refresh";
import { Box, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { type ReactNode, useState } from "react";
import { createRoot } from "react-dom/client";
import { XPBonusPopup } from "../../src/characters";
import { applyLocaleToElement, L10nProvider, useL10n } from "../../src/l10n";
import { SystemClock } from "../../src/platform/clock";
import { type AdventureTheme, SideQuest, type SideQuestStatus } from "../../src/records";
import {
  ProvidedStateTree,
  ShowLoadingCubit,
  ShowLoadingSubMessageCubit,
  setRootDialogPort,
  type ThemeMode,
} from "../../src/shared";
import {
  AdventureStatLabel,
  AdventureThemeRoot,
  adventureThemeFor,
  ChatBubble,
  DialogHosts,
  FramedContainer,
  FullscreenableImage,
  GameLoadingIndicator,
  GOLD_FRAME,
  ImageContainer,
  LoadingOverlay,
  OutlinedText,
  RoundIconButton,
  SectionTitle,
  ShellDialogs,
  SILVER_FRAME,
  SideQuestStoryIcon,
  SideQuestTapGateContext,
  StatBarX,
  StateTreeProvider,
  StretchableImage,
  XPOutlinedText,
} from "../../src/shell";

/*
 * The common view elements on one page, in the genre, mode and language its address names; with
 * view=frames only the gold frame at two sizes, a framed box and a long title in a narrow box;
 * with view=layers the loading veil and a chat bubble over a page with a button.
 */
const query = new URLSearchParams(location.search);
const genre = (query.get("genre") as AdventureTheme | null) ?? "fantasy";
const mode = (query.get("mode") as ThemeMode | null) ?? "light";
const locale = { languageCode: query.get("lang") ?? "en" };
const view = query.get("view") ?? "gallery";

const loading = new ShowLoadingCubit();
const loadingSubMessage = new ShowLoadingSubMessageCubit();
const tree = new ProvidedStateTree()
  .provide(ShowLoadingCubit, loading)
  .provide(ShowLoadingSubMessageCubit, loadingSubMessage);
const dialogs = new ShellDialogs({ clock: new SystemClock() });
let pageClicks = 0;
let turnFinished = true;
let placeBubble: (left: number | null, text?: string) => void = () => undefined;

function quest(status: SideQuestStatus, title: string) {
  return new SideQuest({
    sideQuestId: `q-${status}`,
    title,
    description: "",
    visualDescription: "",
    objective: "Find the bell.",
    expReward: 250,
    offeredAtTurn: 1,
    status,
    questRewards: [],
  });
}

function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box data-row={label} sx={{ display: "flex", alignItems: "center", gap: 2, flexWrap: "wrap", my: 1.5 }}>
      {children}
    </Box>
  );
}

function Gallery() {
  const l10n = useL10n();
  const theme = useTheme();
  return (
    <Box
      component="main"
      sx={{ p: 2, bgcolor: "background.default", color: "text.primary", minHeight: "100dvh" }}
    >
      <SectionTitle
        marker="◆"
        title={l10n.questJournalQuestsTitle}
        actionWidget={
          <RoundIconButton icon={Refresh} label={l10n.backButton} diameter={36} onTap={() => pageClicks++} />
        }
      />
      <Row label="lettering">
        <Box sx={{ width: 220 }}>
          <OutlinedText
            text={l10n.appHeadline}
            style={{ ...theme.typography.h5, fontWeight: 700 }}
            fillColor={theme.palette.primary.main}
            outlineColor={theme.palette.text.primary}
            strokeWidth={4}
            maxLines={1}
            followThemeMode
          />
        </Box>
        <XPOutlinedText text="+250 XP" style={{ ...theme.typography.h6, fontWeight: 700 }} />
        <AdventureStatLabel icon={Favorite} value={12} iconSize={22} />
        <XPBonusPopup
          content={{
            kind: "xpBonus",
            amount: 132,
            amountText: "+132 XP",
            reason: l10n.questJournalQuestsTitle,
            width: 120,
          }}
        />
      </Row>
      <Row label="bars">
        <Box sx={{ width: "100%" }}>
          <StatBarX value={7} minValue={0} maxValue={10} barColor={theme.palette.primary.main} />
          <Box sx={{ height: 8 }} />
          <StatBarX
            value={0}
            minValue={0}
            maxValue={10}
            barColor={theme.palette.primary.main}
            emptyColor={theme.palette.error.main}
          />
        </Box>
      </Row>
      <Row label="frames">
        <FramedContainer frame={GOLD_FRAME}>
          <Box sx={{ width: 130, height: 70, display: "grid", placeItems: "center", color: "#3e2723" }}>
            <Typography variant="subtitle2">{l10n.savedAdventures}</Typography>
          </Box>
        </FramedContainer>
        <FullscreenableImage
          image={{ kind: "asset", path: "assets/story-teller-fantasy.webp" }}
          heroTag="storyteller"
        >
          <FramedContainer frame={SILVER_FRAME} fillFrame>
            <Box sx={{ width: 200, height: 192 }} />
          </FramedContainer>
        </FullscreenableImage>
      </Row>
      <Row label="quests">
        <SideQuestTapGateContext.Provider value={() => turnFinished}>
          {(["offer", "inProgress", "completed", "declined"] as const).map((status) => (
            <SideQuestStoryIcon
              key={status}
              sideQuest={quest(status, `${l10n.questJournalQuestsTitle} ${status}`)}
            />
          ))}
        </SideQuestTapGateContext.Provider>
        <GameLoadingIndicator label={l10n.loadingAdventure} />
        <RoundIconButton icon={Favorite} label={l10n.levelTitle(3)} diameter={40} inverted />
      </Row>
      <ImageContainer
        image={{ kind: "asset", path: "assets/paper-background.webp" }}
        fit="cover"
        darkenInDarkMode
        borderRadius={12}
      >
        <Box sx={{ p: 2 }}>
          <Typography variant="body2">{l10n.adventureLoadingFailed}</Typography>
        </Box>
      </ImageContainer>
      <Box sx={{ mt: 2, display: "flex", justifyContent: "center" }}>
        <ChatBubble
          text={l10n.appHeadline}
          backgroundColor={theme.palette.background.paper}
          borderColor={theme.palette.text.primary}
          textStyle={{ ...theme.typography.subtitle2, color: theme.palette.text.primary }}
        />
      </Box>
    </Box>
  );
}

function Frames() {
  const l10n = useL10n();
  return (
    <Box component="main" sx={{ p: 1, bgcolor: "#ddd", minHeight: "100dvh" }}>
      <Box id="frame-300" sx={{ width: 300, height: 300 }}>
        <StretchableImage frame={GOLD_FRAME} />
      </Box>
      <Box id="frame-600" sx={{ width: 600, height: 400, mt: 1 }}>
        <StretchableImage frame={GOLD_FRAME} />
      </Box>
      <Box id="framed" sx={{ mt: 1 }}>
        <FramedContainer frame={GOLD_FRAME}>
          <Box id="framed-child" sx={{ width: 200, height: 100, bgcolor: "#90caf9" }} />
        </FramedContainer>
      </Box>
      <Box id="long-title" sx={{ width: 200, mt: 1 }}>
        <OutlinedText
          text={l10n.appHeadline}
          style={{ fontSize: 30, fontWeight: 700, lineHeight: 1.2 }}
          fillColor="#ffc107"
          outlineColor="#000"
          strokeWidth={4}
          maxLines={1}
        />
      </Box>
    </Box>
  );
}

function Layers() {
  const [bubble, setBubble] = useState<{ left: number; text: string } | null>(null);
  placeBubble = (left, text = "Follow me to the old mill!") =>
    setBubble(left === null ? null : { left, text });
  const theme = useTheme();
  return (
    <Box component="main" sx={{ height: "100dvh", display: "grid", placeItems: "center" }}>
      <button
        type="button"
        id="page-button"
        onClick={() => pageClicks++}
        style={{ width: 360, height: 300, fontSize: 24 }}
      >
        Open the map
      </button>
      {bubble !== null && (
        <Box id="bubble-slot" sx={{ position: "fixed", top: 40, left: bubble.left }}>
          <ChatBubble
            text={bubble.text}
            backgroundColor={theme.palette.background.paper}
            borderColor={theme.palette.text.primary}
            textStyle={{ ...theme.typography.subtitle2, fontSize: 20, lineHeight: 1.25 }}
          />
        </Box>
      )}
    </Box>
  );
}

function Page() {
  const theme = adventureThemeFor(genre, { forThemeMode: mode, forLocale: locale });
  return (
    <StateTreeProvider tree={tree}>
      <L10nProvider locale={locale}>
        <AdventureThemeRoot theme={theme}>
          {view === "frames" ? <Frames /> : view === "layers" ? <Layers /> : <Gallery />}
          <LoadingOverlay />
          <DialogHosts dialogs={dialogs} />
        </AdventureThemeRoot>
      </L10nProvider>
    </StateTreeProvider>
  );
}

const harness = {
  showLoading: (message: string, subMessage: string | null = null) => {
    loadingSubMessage.emit(subMessage);
    loading.emit(message);
  },
  clearLoading: () => loading.emit(null),
  pageClicks: () => pageClicks,
  placeBubble: (left: number, text?: string) => placeBubble(left, text),
  setTurnFinished: (finished: boolean) => {
    turnFinished = finished;
  },
};

declare global {
  var commonViewsHarness: typeof harness;
}

globalThis.commonViewsHarness = harness;
setRootDialogPort(dialogs);
applyLocaleToElement(document.documentElement, locale);
document.body.innerHTML = '<div id="harness"></div>';
createRoot(document.getElementById("harness")!).render(<Page />);
