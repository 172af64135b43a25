import { faMinus, faPlus } from "@fortawesome/free-solid-svg-icons";
import { FontAwesomeIcon } from "@fortawesome/react-fontawesome";
import Box from "@mui/material/Box";
import { blue } from "@mui/material/colors";
import IconButton from "@mui/material/IconButton";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { useL10n } from "../../l10n";
import { showOurDialog } from "../../shared";
import { InformationDialog } from "../../shell";

/** The step buttons' accessible names; the catalogue has no texts for them. */
export const NUMBER_STEPPER_DECREASE_LABEL = "Decrease";
export const NUMBER_STEPPER_INCREASE_LABEL = "Increase";
/** The value's colour once it differs from where it started. */
export const NUMBER_STEPPER_CHANGED_COLOR = blue[600];

export interface NumberStepperProps {
  /** Where the value starts; also the lowest it may go. */
  readonly initialValue: number;
  /** What one step up costs, as the affordability check is asked. */
  readonly stepCost: number;
  readonly onChanged: (value: number, change: 1 | -1) => void;
  readonly canAfford: (cost: number) => boolean;
  /** Why a step up is not allowed, or null when it is. */
  readonly allowIncrease?: () => string | null;
}

/**
 * A whole number between a minus and a plus button. It never goes below where it started and
 * has no upper bound of its own: the caller's two checks are its only limits.
 */
export function NumberStepper({
  initialValue,
  stepCost,
  onChanged,
  canAfford,
  allowIncrease,
}: NumberStepperProps) {
  const theme = useTheme();
  const l10n = useL10n();
  // A parent that rebuilds with another starting value does not reset the count.
  const [start] = useState(initialValue);
  const [currentValue, setCurrentValue] = useState(initialValue);
  const onSurface = theme.palette.text.primary;

  const decrease = () => {
    if (currentValue <= start) return;
    const next = currentValue - 1;
    setCurrentValue(next);
    onChanged(next, -1);
  };
  const increase = () => {
    if (!canAfford(stepCost)) return;
    const refusal = allowIncrease?.() ?? null;
    if (refusal !== null) {
      void showOurDialog(<InformationDialog explanation={refusal} actionLabel={l10n.okButton} />);
      return;
    }
    const next = currentValue + 1;
    setCurrentValue(next);
    onChanged(next, 1);
  };

  const stepButton = (label: string, icon: typeof faMinus, onClick: () => void) => (
    <IconButton
      aria-label={label}
      onClick={onClick}
      sx={{ p: "8px", "&:focus-visible": { outline: `2px solid ${onSurface}` } }}
    >
      <Box
        sx={{
          width: 26,
          height: 26,
          boxSizing: "border-box",
          borderRadius: "50%",
          border: `3px solid ${onSurface}`,
          display: "grid",
          placeItems: "center",
          color: onSurface,
        }}
      >
        <FontAwesomeIcon icon={icon} style={{ width: 16, height: 16 }} />
      </Box>
    </IconButton>
  );

  const changed = currentValue !== start;
  return (
    <Box data-number-stepper="" sx={{ display: "inline-flex", alignItems: "center" }}>
      {stepButton(NUMBER_STEPPER_DECREASE_LABEL, faMinus, decrease)}
      <Typography
        component="output"
        aria-live="polite"
        data-value={currentValue}
        data-color={changed ? NUMBER_STEPPER_CHANGED_COLOR : onSurface}
        variant="h6"
        sx={{
          width: 40,
          textAlign: "center",
          fontWeight: "bold",
          borderBottom: `2px solid ${onSurface}`,
          color: changed ? NUMBER_STEPPER_CHANGED_COLOR : onSurface,
        }}
      >
        {currentValue}
      </Typography>
      {stepButton(NUMBER_STEPPER_INCREASE_LABEL, faPlus, increase)}
    </Box>
  );
}
