import Box from "@mui/material/Box";
import LinearProgress from "@mui/material/LinearProgress";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import type { EnemyInfo } from "../../../records";

export const ENCOUNTER_PANEL_WIDTH_PX = 300;

/**
 * A small stand-in for the play screen's encounter panel until the encounter views are built: the
 * damage dealt to the enemy, with "hp", and the enemy's name.
 */
export function EncounterPanel({
  enemyName,
  damage,
}: {
  readonly enemyName: string;
  readonly damage: number;
}) {
  const theme = useTheme();
  return (
    <Box
      data-testid="encounter-panel"
      sx={{
        width: ENCOUNTER_PANEL_WIDTH_PX,
        display: "flex",
        alignItems: "baseline",
        gap: 1,
        p: 1,
        bgcolor: "background.paper",
        color: "text.primary",
        border: `2px solid ${theme.palette.error.main}`,
        borderRadius: "8px",
      }}
    >
      <Box dir="ltr" sx={{ display: "flex", alignItems: "baseline", flex: "none" }}>
        <Typography component="span" data-testid="encounter-damage" sx={{ fontSize: 28, fontWeight: 600 }}>
          {-Math.trunc(damage)}
        </Typography>
        <Typography component="span" sx={{ fontSize: 12, fontWeight: 600 }}>
          hp
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 22, fontWeight: 500, minWidth: 0, overflowWrap: "anywhere" }}>
        {enemyName}
      </Typography>
    </Box>
  );
}

/**
 * A small stand-in for the enemy card until the encounter views are built: name, level and a life
 * bar, at full health when `showFullHealth` (as the viewer shows an enemy met).
 */
export function EncounterDialog({
  enemy,
  showFullHealth,
}: {
  readonly enemy: EnemyInfo;
  readonly showFullHealth: boolean;
}) {
  const theme = useTheme();
  const hitPoints = showFullHealth ? enemy.maxHitPoints : enemy.hitPoints;
  const ratio = enemy.maxHitPoints > 0 ? (100 * hitPoints) / enemy.maxHitPoints : 0;
  return (
    <Box
      component="section"
      aria-label={enemy.name}
      data-testid="encounter-dialog"
      data-hit-points={hitPoints}
      sx={{
        alignSelf: "center",
        width: 280,
        my: 1,
        p: 2,
        bgcolor: "background.paper",
        color: "text.primary",
        border: `2px solid ${theme.palette.error.main}`,
        borderRadius: "16px",
        textAlign: "center",
      }}
    >
      <Typography component="h3" variant="h5">
        {enemy.name}
      </Typography>
      <Typography variant="body2" sx={{ opacity: 0.8 }}>
        {enemy.visualDescription}
      </Typography>
      <LinearProgress
        variant="determinate"
        value={ratio}
        color="error"
        aria-label={`${hitPoints} / ${enemy.maxHitPoints} hp`}
        sx={{ mt: 1, height: 10, borderRadius: 5 }}
      />
      <Typography dir="ltr" variant="body2" sx={{ mt: 0.5 }}>
        {hitPoints} / {enemy.maxHitPoints} hp
      </Typography>
    </Box>
  );
}
