/*
 * Draws two dialog bodies for encounters: one shows the state of an enemy, the other explains how
 * an encounter is played. Both take their texts from the localizations and their colours from the
 * theme, and both close by popping the dialog route they are drawn in. Neither keeps state of its
 * own, so what the enemy's card shows comes wholly from the enemy passed to it.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { useId } from "react";
import { useL10n } from "../../../l10n";
import type { EnemyInfo } from "../../../records";
import { dialogDecoration, OutlinedText, StatBarX, useDialogRoute } from "../../../shell";

/** The enemy's card while an encounter runs: its name, level and current hit points. Back closes it. */
export function EncounterDialog({ enemy }: { readonly enemy: EnemyInfo }) {
  const l10n = useL10n();
  const theme = useTheme();
  // The card closes only itself through this route, so it has to be drawn inside a dialog route.
  const route = useDialogRoute();
  // A generated id ties the dialog's accessible name to the enemy's name without clashing with
  // another dialog on the page.
  const titleId = useId();
  // Hit points are shown twice, unclamped in the text: 12 of 40 gives a bar from 0 to 40 filled to
  // 12 and the line "12/40". An enemy without skills gets no skills line at all, rather than a
  // label with nothing after it.
  return (
    <Box
      role="dialog"
      aria-labelledby={titleId}
      data-testid="enemy-card"
      data-enemy={enemy.id}
      sx={{
        ...dialogDecoration(theme, { borderColor: theme.palette.error.main }),
        width: "min(320px, calc(100vw - 32px))",
        p: 2,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 1,
        color: theme.palette.text.primary,
      }}
    >
      <Box id={titleId} sx={{ width: "100%" }}>
        <OutlinedText
          text={enemy.name}
          fillColor={theme.palette.background.paper}
          outlineColor={theme.palette.text.primary}
          strokeWidth={3}
          textAlign="center"
          maxLines={2}
          style={{ fontSize: 26, fontWeight: 700 }}
        />
      </Box>
      <Typography variant="body2">{`${l10n.encounterEnemyLevel} ${enemy.level}`}</Typography>
      <Box sx={{ width: "100%" }}>
        <StatBarX
          value={enemy.hitPoints}
          minValue={0}
          maxValue={enemy.maxHitPoints}
          barColor={theme.palette.error.main}
        />
      </Box>
      <Typography data-testid="encounter-hit-points">{`${enemy.hitPoints}/${enemy.maxHitPoints}`}</Typography>
      {enemy.skills.length > 0 && (
        <Typography variant="body2" sx={{ textAlign: "center" }}>
          {`${l10n.characterSheetSkills}: ${enemy.skills.join(", ")}`}
        </Typography>
      )}
      <Button variant="contained" onClick={() => route.pop()}>
        {l10n.backButton}
      </Button>
    </Box>
  );
}

/** How the encounter goes: the first encounter's explanation, closed by its button or a tap outside. */
export function FirstEncounterDialog() {
  const l10n = useL10n();
  const theme = useTheme();
  const route = useDialogRoute();
  const titleId = useId();
  // Each paragraph's text is also its React key, so the four explanation texts must differ from
  // one another in every language.
  return (
    <Box
      role="dialog"
      aria-labelledby={titleId}
      data-testid="first-encounter-dialog"
      sx={{ ...dialogDecoration(theme), maxWidth: 360, p: 3, color: theme.palette.text.primary }}
    >
      <Typography id={titleId} component="h2" variant="h6" sx={{ fontWeight: 700, textAlign: "center" }}>
        {l10n.firstEncounterTitle}
      </Typography>
      {[
        l10n.firstEncounterWelcome,
        l10n.firstEncounterFreeText,
        l10n.firstEncounterCreativity,
        l10n.firstEncounterComplexity,
      ].map((text) => (
        <Typography key={text} sx={{ mt: 1 }}>
          {text}
        </Typography>
      ))}
      <Box sx={{ display: "flex", justifyContent: "center", mt: 2 }}>
        <Button variant="contained" onClick={() => route.pop()}>
          {l10n.firstEncounterUnderstoodButton}
        </Button>
      </Box>
    </Box>
  );
}
