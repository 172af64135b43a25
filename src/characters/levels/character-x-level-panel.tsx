/*
 * Renders one character's standing straight from the character object, with no state of its own.
 * The current level picks the badge number and decides between two bodies: the congratulations, or
 * the next level's number, required XP and bonuses. The next level is used both as the key into
 * the level table and as the level given to the bonus panel, so heading and rewards always
 * describe the same step. The link below both bodies passes the same character on to the hero
 * journey, opened as a further dialog whose result is not awaited.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import { useL10n } from "../../l10n";
import { CHARACTER_LEVEL_DATA, type CharacterX } from "../../records";
import { showOurDialog } from "../../shared";
import { DialogExitButton, XPOutlinedText } from "../../shell";
import { CharacterLevelBonusPanel } from "./character-level-bonus-panel";
import { LevelBadgeFigure } from "./character-leveled-up-dialog";
import { HeroJourneyDialog } from "./hero-journey-dialog";
import { LevelPaper } from "./level-paper";

/** The level panel's data: one character. */
export class CharacterXLevelPanelViewModel {
  /**
   * Nothing here announces a change of the character; the panel reads it afresh whenever it
   * renders.
   */
  constructor(readonly character: CharacterX) {}
}

/**
 * The character's level and experience with what the next level brings, or the congratulations
 * at the last level; "See All Rewards" opens the hero journey.
 */
export function CharacterXLevelPanel({ viewModel }: { readonly viewModel: CharacterXLevelPanelViewModel }) {
  const l10n = useL10n();
  const { character } = viewModel;
  const currentLevel = character.characterLevel();
  const nextLevel = character.nextLevel();
  // The top is recognised by its literal key. If the level table grew past level20, this test
  // would have to move with it, or characters at level20 would get the congratulations while a
  // further level existed.
  const atTop = currentLevel === "level20";
  // Looked up for both bodies but read only below the top, so at level20 the entry has no effect
  // on what is shown.
  const next = CHARACTER_LEVEL_DATA[nextLevel];
  return (
    <Box sx={{ position: "relative" }}>
      <LevelPaper>
        <Box sx={{ alignSelf: "stretch", display: "flex", justifyContent: "flex-end", mb: -5 }}>
          <DialogExitButton />
        </Box>
        <LevelBadgeFigure levelNumber={CHARACTER_LEVEL_DATA[currentLevel].levelNumber} />
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }} data-testid="level-panel-xp">
          <XPOutlinedText text="XP" style={{ fontSize: 24 }} />
          <Typography sx={{ fontWeight: 700, fontSize: 22 }}>{String(character.xp)}</Typography>
        </Box>
        <Divider flexItem />
        {atTop ? (
          <>
            <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
              {l10n.maxLevelCongratulations}
            </Typography>
            <Typography>{l10n.maxLevelAchieved}</Typography>
            <Box
              component="img"
              src="/assets/last-level-hero.webp"
              alt={l10n.maxLevelAchieved}
              data-testid="last-level-hero"
              sx={{ height: 200 }}
            />
          </>
        ) : (
          <>
            <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
              {l10n.nextLevelNumber(next.levelNumber)}
            </Typography>
            <Typography>{l10n.requiredXP(next.requiredXP)}</Typography>
            <Typography sx={{ fontWeight: 700 }}>{l10n.upcomingRewards}</Typography>
            <Box sx={{ alignSelf: "stretch" }}>
              <CharacterLevelBonusPanel level={nextLevel} />
            </Box>
          </>
        )}
        <ButtonBase
          data-testid="level-panel-see-all"
          onClick={() => void showOurDialog(<HeroJourneyDialog character={character} />)}
          sx={{ textDecoration: "underline", fontWeight: 700, p: 1, borderRadius: 1 }}
        >
          {l10n.seeAllRewards}
        </ButtonBase>
      </LevelPaper>
    </Box>
  );
}
