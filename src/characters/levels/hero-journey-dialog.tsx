import Box from "@mui/material/Box";
import { amber } from "@mui/material/colors";
import Divider from "@mui/material/Divider";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { useEffect, useRef } from "react";
import { useL10n } from "../../l10n";
import { CHARACTER_LEVEL_DATA, CHARACTER_LEVELS, type CharacterLevel, type CharacterX } from "../../records";
import { MainMenuButton, OutlinedText, useDialogRoute, useFrameSource, XPOutlinedText } from "../../shell";
import { CharacterLevelBonusPanel } from "./character-level-bonus-panel";
import { LevelPaper } from "./level-paper";

/** How long the map takes to bring the character's own level to the middle. */
export const CENTRE_OWN_LEVEL_MS = 400;
const COLUMN_PX = 260;
const CONNECTOR_PX = 40;
const TICK_PX = 48;
const LINE_PX = 5;

const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/** The scroll position that puts the element's middle at the scroller's middle, in either direction. */
export function centredScrollLeft(scroller: HTMLElement, element: HTMLElement): number {
  const outer = scroller.getBoundingClientRect();
  const inner = element.getBoundingClientRect();
  return scroller.scrollLeft + (inner.left + inner.width / 2 - (outer.left + outer.width / 2));
}

function ConnectorLine({ visible }: { readonly visible: boolean }) {
  const theme = useTheme();
  return (
    <Box sx={{ flex: 1, height: LINE_PX, bgcolor: visible ? theme.palette.text.primary : "transparent" }} />
  );
}

function TickMark({ level, own }: { readonly level: number; readonly own: boolean }) {
  const theme = useTheme();
  const colour =
    own && theme.palette.mode === "dark" ? theme.palette.background.paper : theme.palette.text.primary;
  const inset = own ? 12 : level % 5 === 0 ? 10 : 16;
  return (
    <Box
      data-testid={`tick-${level}`}
      data-own={own ? "true" : "false"}
      sx={{
        position: "relative",
        width: TICK_PX,
        height: TICK_PX,
        borderRadius: "50%",
        border: `${LINE_PX}px solid ${colour}`,
        bgcolor: own ? amber[500] : "transparent",
        boxSizing: "border-box",
        flex: "none",
      }}
    >
      <Box sx={{ position: "absolute", inset: inset - LINE_PX, borderRadius: "50%", bgcolor: colour }} />
    </Box>
  );
}

function LevelColumn({ level, own }: { readonly level: CharacterLevel; readonly own: boolean }) {
  const l10n = useL10n();
  const data = CHARACTER_LEVEL_DATA[level];
  const title = l10n.levelTitle(data.levelNumber);
  return (
    <Box
      data-testid={`journey-${level}`}
      data-level={level}
      sx={{ width: COLUMN_PX, flex: "none", display: "flex", flexDirection: "column", alignItems: "center" }}
    >
      <Box sx={{ height: 40, display: "flex", alignItems: "center" }}>
        {own ? (
          <XPOutlinedText text={title} style={{ fontSize: 26 }} />
        ) : (
          <Typography sx={{ fontWeight: 700, fontSize: 22 }}>{title}</Typography>
        )}
      </Box>
      <Typography sx={{ height: 28 }}>◆ {`${data.requiredXP} ${l10n.characterSheetXP}`} ◆</Typography>
      <Box sx={{ height: TICK_PX, alignSelf: "stretch", display: "flex", alignItems: "center" }}>
        <ConnectorLine visible={data.levelNumber > 1} />
        <TickMark level={data.levelNumber} own={own} />
        <ConnectorLine visible={data.levelNumber < 20} />
      </Box>
      {data.levelNumber === 1 ? (
        <Typography sx={{ mt: 2, fontWeight: 700 }}>{l10n.itBegins}</Typography>
      ) : (
        <Box sx={{ alignSelf: "stretch" }}>
          <CharacterLevelBonusPanel level={level} compact />
        </Box>
      )}
    </Box>
  );
}

function ConnectorColumn() {
  return (
    <Box
      sx={{ width: CONNECTOR_PX, flex: "none", display: "flex", flexDirection: "column" }}
      aria-hidden="true"
    >
      <Box sx={{ height: 40 + 28 }} />
      <Box sx={{ height: TICK_PX, display: "flex", alignItems: "center" }}>
        <ConnectorLine visible />
        <ConnectorLine visible />
      </Box>
    </Box>
  );
}

/**
 * The twenty levels as a horizontal map with their thresholds and rewards, the character's own
 * level marked in amber and brought to the middle after the first frame.
 */
export function HeroJourneyDialog({ character }: { readonly character: CharacterX }) {
  const l10n = useL10n();
  const route = useDialogRoute();
  const frames = useFrameSource();
  const scroller = useRef<HTMLDivElement>(null);
  const own = character.characterLevel();
  const mobile = typeof window !== "undefined" && window.innerWidth < 660;

  useEffect(() => {
    let cancel = frames.requestFrame((startMs) => {
      const box = scroller.current;
      const target = box?.querySelector<HTMLElement>(`[data-level="${own}"]`);
      if (box == null || target == null) return;
      const from = box.scrollLeft;
      const to = centredScrollLeft(box, target);
      const step = (nowMs: number) => {
        const t = Math.min(1, (nowMs - startMs) / CENTRE_OWN_LEVEL_MS);
        box.scrollLeft = from + (to - from) * easeInOut(t);
        if (t < 1) cancel = frames.requestFrame(step);
      };
      cancel = frames.requestFrame(step);
    });
    return () => cancel();
  }, [frames, own]);

  return (
    <LevelPaper width={mobile ? 360 : 560}>
      <OutlinedText
        text={l10n.levelMapDialogTitle}
        style={{ fontSize: 32, fontWeight: 800 }}
        fillColor="#ffffff"
        outlineColor="#000000"
        maxLines={1}
      />
      <Divider flexItem />
      <Box
        ref={scroller}
        data-testid="hero-journey-map"
        sx={{ alignSelf: "stretch", overflowX: "auto", display: "flex", pb: 1 }}
      >
        {CHARACTER_LEVELS.map((level, index) => (
          <Box key={level} sx={{ display: "flex" }}>
            {index > 0 && <ConnectorColumn />}
            <LevelColumn level={level} own={level === own} />
          </Box>
        ))}
      </Box>
      <MainMenuButton
        label={l10n.onwardsButton}
        onPressed={() => route.pop()}
        testId="hero-journey-onwards"
      />
    </LevelPaper>
  );
}
