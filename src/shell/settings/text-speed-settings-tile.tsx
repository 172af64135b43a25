/*
 * Shows the reveal speed with a button on either side of a fixed gap to lower or raise it. The
 * tile and both buttons look up the same cubit on their own, so a tap changes the cubit and the
 * number follows from there, without callbacks or props between them. The step and the limits are
 * left to the cubit.
 */
import Add from "@mui/icons-material/Add";
import Remove from "@mui/icons-material/Remove";
import Speed from "@mui/icons-material/Speed";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useL10n } from "../../l10n";
import { analyticsEvent, TextSpeedCubit } from "../../shared";
import { RoundIconButton } from "../common/round-icon-button";
import { useHolder } from "../state/state-tree-context";
import { useCubit } from "../state/use-cubit";
import { SETTINGS_EVENT_LEVEL } from "./settings-host";
import { SettingsTile } from "./settings-list";

/** The diameter of the two speed buttons. */
export const TEXT_SPEED_BUTTON_PX = 36;

/** The speed of the play screen's reveal, 10 to 100, with a slow-down and a speed-up button. */
export function TextSpeedSettingsTile() {
  const l10n = useL10n();
  const cubit = useHolder(TextSpeedCubit);
  // The displayed number comes from this subscription, while the buttons read the cubit's state at
  // the moment of a tap.
  const speed = useCubit(cubit);
  return (
    <SettingsTile
      leading={<Speed />}
      label={l10n.settingsTextSpeed}
      title={
        <Box sx={{ display: "flex", alignItems: "center" }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ fontSize: 16, fontWeight: 400 }}>
              {l10n.settingsTextSpeed}
            </Typography>
            <Typography
              aria-live="polite"
              data-testid="text-speed-value"
              sx={{ mt: 0.5, fontSize: 14, color: "text.secondary" }}
            >
              {String(speed)}
            </Typography>
          </Box>
          <SpeedDownButton />
          <Box sx={{ width: 16 }} />
          <SpeedUpButton />
        </Box>
      }
    />
  );
}

/**
 * Takes no props because it finds the cubit itself, which is what lets it work outside the tile.
 */
function SpeedUpButton() {
  const l10n = useL10n();
  const cubit = useHolder(TextSpeedCubit);
  return (
    <RoundIconButton
      icon={Add}
      label={`${l10n.settingsTextSpeed} +`}
      diameter={TEXT_SPEED_BUTTON_PX}
      onTap={() => {
        // Must come before the event, which reads cubit.state and so reports the speed after the
        // step. The event is sent whether or not the step changed the value.
        cubit.increase();
        analyticsEvent("settings_text_speed_up_pressed", SETTINGS_EVENT_LEVEL, {
          parameters: { textSpeed: cubit.state },
        });
      }}
    />
  );
}

function SpeedDownButton() {
  const l10n = useL10n();
  const cubit = useHolder(TextSpeedCubit);
  return (
    <RoundIconButton
      icon={Remove}
      label={`${l10n.settingsTextSpeed} −`}
      diameter={TEXT_SPEED_BUTTON_PX}
      onTap={() => {
        // The same order as for speeding up: step first, then report the resulting speed.
        cubit.decrease();
        analyticsEvent("settings_text_speed_down_pressed", SETTINGS_EVENT_LEVEL, {
          parameters: { textSpeed: cubit.state },
        });
      }}
    />
  );
}

/** Its two buttons, for hosts that place them themselves. */
TextSpeedSettingsTile.speedUpButton = SpeedUpButton;
TextSpeedSettingsTile.speedDownButton = SpeedDownButton;
