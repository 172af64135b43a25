import Box from "@mui/material/Box";
import Slider from "@mui/material/Slider";
import Switch from "@mui/material/Switch";
import Typography from "@mui/material/Typography";
import { type ReactNode, useState } from "react";
import { SettingsTile } from "./settings-list";

/** Fine enough to feel continuous; the keyboard moves the slider by this much. */
export const VOLUME_STEP = 0.01;

export interface AudioSettingsTileProps {
  readonly title: string;
  /** Whether the sound is on. */
  readonly value: boolean;
  /** 0 to 1. */
  readonly volume: number;
  readonly icon: ReactNode;
  readonly onToggle: (value: boolean) => void;
  /** Each position while the slider is dragged. */
  readonly onVolumeChanged: (volume: number) => void;
  /** The position where a drag ends. */
  readonly onVolumeChangeEnd: (volume: number) => void;
}

/** A sound's switch with its volume slider under it, usable only while the sound is on. */
export function AudioSettingsTile({ icon, ...content }: AudioSettingsTileProps) {
  return (
    <SettingsTile leading={icon} title={<AudioSettingsTileContent {...content} />} label={content.title} />
  );
}

/**
 * The slider keeps its own position once shown: it starts at the stored volume and is not read
 * again, so that a drag is not pulled back by the store, which changes only when the drag ends.
 */
export function AudioSettingsTileContent({
  title,
  value,
  volume,
  onToggle,
  onVolumeChanged,
  onVolumeChangeEnd,
}: Omit<AudioSettingsTileProps, "icon">) {
  const [position, setPosition] = useState(volume);
  return (
    <Box>
      <Box sx={{ display: "flex", alignItems: "center" }}>
        <Typography sx={{ flex: 1, fontSize: 16, fontWeight: 400, color: "text.primary" }}>
          {title}
        </Typography>
        <Switch
          checked={value}
          onChange={(_event, checked) => onToggle(checked)}
          slotProps={{ input: { "aria-label": title } }}
        />
      </Box>
      <Box sx={{ height: 4 }} />
      <Slider
        min={0}
        max={1}
        step={VOLUME_STEP}
        value={position}
        disabled={!value}
        aria-label={title}
        getAriaValueText={(v) => `${Math.round(v * 100)} %`}
        onChange={(_event, next) => {
          const at = next as number;
          setPosition(at);
          onVolumeChanged(at);
        }}
        onChangeCommitted={(_event, next) => onVolumeChangeEnd(next as number)}
      />
    </Box>
  );
}
