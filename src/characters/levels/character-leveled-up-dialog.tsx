import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { useEffect, useRef, useState } from "react";
import { useL10n } from "../../l10n";
import {
  type BonusClaimMessage,
  characterLevelCheckInstance,
  type LevelCheckViewContext,
} from "../../progression";
import { CHARACTER_LEVEL_DATA, type CharacterLevel, type CharacterX } from "../../records";
import { debugPrint, showSnackBar } from "../../shared";
import { MainMenuButton, OutlinedText, useDialogRoute, XPOutlinedText } from "../../shell";
import { CharacterLevelBonusPanel } from "./character-level-bonus-panel";
import { XPBadgeArt } from "./level-art";
import { LevelPaper } from "./level-paper";

/** Redeems the character's queued bonuses; the app's level check unless a test gives its own. */
export type BonusClaim = (
  characterId: string,
  context: LevelCheckViewContext,
  onStatus: BonusClaimMessage,
) => Promise<void>;

const appClaim: BonusClaim = (characterId, context, onStatus) =>
  characterLevelCheckInstance().claimBonusesForCharacter(characterId, context, onStatus);

/** The leveled-up dialog's data: the character at its new level and the level it left. */
export class CharacterLeveledUpDialogViewModel {
  constructor(
    readonly character: CharacterX,
    readonly levelLeft: CharacterLevel,
    readonly claim: BonusClaim = appClaim,
    readonly print: (line: string) => void = debugPrint,
  ) {}
}

/** The badge with the word "Level" and the number over it. */
export function LevelBadgeFigure({
  levelNumber,
  width = 140,
}: {
  readonly levelNumber: number;
  readonly width?: number;
}) {
  const l10n = useL10n();
  return (
    <Box sx={{ position: "relative", width, height: width }} data-testid="level-badge-figure">
      <XPBadgeArt width={width} />
      <Box
        sx={{
          position: "absolute",
          inset: 0,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <XPOutlinedText text={l10n.characterLevel} style={{ fontSize: width / 7 }} />
        {/* Twice the word's size; a line height under the glyphs' own would make the fitting shrink it. */}
        <XPOutlinedText text={String(levelNumber)} style={{ fontSize: width / 3.5 }} />
      </Box>
    </Box>
  );
}

/**
 * The rewards of the levels just gained and their claim. The panel counts from the level left to
 * the character's level, so that a jump of several levels shows everything the claim redeems.
 * A failure the claim throws is reported and leaves the dialog ready for another try; failures
 * the progression manager reports itself end the claim as a success does.
 */
export function CharacterLeveledUpDialog({
  viewModel,
}: {
  readonly viewModel: CharacterLeveledUpDialogViewModel;
}) {
  const l10n = useL10n();
  const route = useDialogRoute();
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState<string | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const { character, levelLeft } = viewModel;

  const claim = async () => {
    setBusy(true);
    try {
      const context: LevelCheckViewContext = {
        get mounted() {
          return mounted.current;
        },
      };
      await viewModel.claim(character.uniqueId, context, (message) => {
        if (mounted.current) setStatus(message);
      });
      route.pop();
    } catch (error) {
      const stack = error instanceof Error && error.stack !== undefined ? `\n${error.stack}` : "";
      viewModel.print(`Error claiming bonus: ${String(error)}${stack}`);
      showSnackBar(l10n.errorMessage);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <LevelPaper>
      <OutlinedText
        text={l10n.levelUpDialogTitle}
        style={{ fontSize: 36, fontWeight: 800 }}
        fillColor="#ffffff"
        outlineColor="#000000"
      />
      <LevelBadgeFigure levelNumber={CHARACTER_LEVEL_DATA[character.level].levelNumber} />
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
        {l10n.yourRewards}
      </Typography>
      <Box sx={{ alignSelf: "stretch" }}>
        <CharacterLevelBonusPanel level={character.level} startLevel={levelLeft} />
      </Box>
      {status !== null && (
        <Box role="status" sx={{ display: "flex", alignItems: "center", gap: 1, maxWidth: "100%" }}>
          <CircularProgress size={22} thickness={3} />
          <Typography noWrap>{status}</Typography>
        </Box>
      )}
      <MainMenuButton
        label={l10n.claimButton}
        enabled={!busy}
        onPressed={() => void claim()}
        testId="leveled-up-claim"
      />
    </LevelPaper>
  );
}
