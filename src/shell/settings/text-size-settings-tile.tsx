/*
 * Ties a stepped slider to the stored text size. The slider works in indexes into TEXT_SIZES while
 * the cubit holds the size itself, so the value is converted on the way in and on the way out.
 * During a drag the index lives in component state, and the cubit changes on release.
 */
import TextFields from "@mui/icons-material/TextFields";
import Box from "@mui/material/Box";
import Slider from "@mui/material/Slider";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { useL10n } from "../../l10n";
import { analyticsEvent, TEXT_SIZES, TextSizeCubit } from "../../shared";
import { useHolder } from "../state/state-tree-context";
import { SETTINGS_EVENT_LEVEL } from "./settings-host";
import { SettingsTile } from "./settings-list";

/** The size of a slider stop: the position cut to a whole number indexes the four sizes. */
export function textSizeAtStop(position: number): number {
  // A position of 2.9 gives index 2. The position must stay below TEXT_SIZES.length, which the
  // slider's max ensures; the assertion silences the compiler and checks nothing at run time.
  return TEXT_SIZES[Math.trunc(position)]!;
}

/** The narration text size as four stops, from small to large. */
export function TextSizeSettingsTile() {
  const l10n = useL10n();
  return (
    <SettingsTile
      leading={<TextFields />}
      title={<TextSizeSettingsTileContent />}
      label={l10n.settingsTextSize}
    />
  );
}

export function TextSizeSettingsTileContent() {
  const l10n = useL10n();
  const cubit = useHolder(TextSizeCubit);
  // The initialiser runs once, on mount, and picks the stop nearest to the stored size; from then
  // on the thumb follows the drag.
  const [position, setPosition] = useState(() => cubit.findClosest(cubit.state));
  return (
    <Box>
      <Typography sx={{ fontSize: 16, fontWeight: 400 }}>{l10n.settingsTextSize}</Typography>
      <Box sx={{ height: 4 }} />
      <Box
        aria-hidden
        sx={{ display: "flex", justifyContent: "space-between", alignItems: "flex-end", px: 0.5 }}
      >
        {TEXT_SIZES.map((size) => (
          <Box key={size} component="span" sx={{ fontSize: size, lineHeight: 1 }}>
            A
          </Box>
        ))}
      </Box>
      <Slider
        min={0}
        max={TEXT_SIZES.length - 1}
        step={1}
        marks
        value={position}
        aria-label={l10n.settingsTextSize}
        getAriaValueText={(at) => String(textSizeAtStop(at))}
        onChange={(_event, next) => setPosition(next as number)}
        onChangeCommitted={(_event, next) => {
          // The slider's callback type also allows an array, for range sliders. With a single
          // value it passes a number, so the cast holds.
          const at = next as number;
          cubit.emit(textSizeAtStop(at));
          // The event carries the stop's index, not the size: the third stop is reported as 2.
          analyticsEvent("settings_text_size_changed", SETTINGS_EVENT_LEVEL, {
            parameters: { textSize: at },
          });
        }}
      />
    </Box>
  );
}
