import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { useEffect, useRef, useState } from "react";
import { useL10n } from "../../l10n";
import type { AppPackageInfo } from "../../platform/device";
import { DebugModeCubit, VersionClickedCubit } from "../../shared";
import { useAnimationClock } from "../animation/frame-source";
import { useHolder } from "../state/state-tree-context";
import { useMountedRef } from "./settings-navigator";
import { useSettingsServices } from "./settings-services";

/** The product's name on the version line, the same in every language. */
export const PRODUCT_NAME = "Fablorn";

/** Taps within this window that switch the debug mode. */
export const DEBUG_TAP_COUNT = 7;
export const DEBUG_TAP_WINDOW_MS = 3000;

const UNKNOWN_PACKAGE: AppPackageInfo = Object.freeze({ version: "0.x", buildNumber: "0" });

/**
 * Whether the taps complete the hidden sequence: the last `DEBUG_TAP_COUNT` taps fall within
 * `DEBUG_TAP_WINDOW_MS`.
 */
export function completesDebugSequence(tapTimesMs: readonly number[]): boolean {
  if (tapTimesMs.length < DEBUG_TAP_COUNT) return false;
  const last = tapTimesMs.slice(-DEBUG_TAP_COUNT);
  return last.at(-1)! - last[0]! <= DEBUG_TAP_WINDOW_MS;
}

// The times of the version taps, kept with the app-wide tap counter so that taps made on earlier
// visits of either host count.
const tapTimesOf = new WeakMap<VersionClickedCubit, number[]>();

/** The product's name and version at the foot of both settings hosts, over a hidden tap target. */
export function VersionNumberSettingsSection() {
  const l10n = useL10n();
  const services = useSettingsServices();
  const clock = useAnimationClock();
  const counter = useHolder(VersionClickedCubit);
  const debugMode = useHolder(DebugModeCubit);
  const [info, setInfo] = useState<AppPackageInfo>(UNKNOWN_PACKAGE);
  const mounted = useMountedRef();
  const asked = useRef(false);
  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    void services.packageInfo().then(
      (read) => {
        if (mounted.current) setInfo(read);
      },
      () => undefined,
    );
  }, [services, mounted]);
  const version = l10n.settingsVersionString(info.buildNumber, "", info.version);
  return (
    <Box component="li" sx={{ listStyle: "none", position: "relative", py: 2 }}>
      <Box
        data-testid="version-line"
        sx={{ display: "flex", justifyContent: "center", alignItems: "baseline", gap: 1 }}
      >
        <Typography component="span" sx={{ fontWeight: 600 }}>
          {PRODUCT_NAME}
        </Typography>
        <Typography component="span">{version}</Typography>
      </Box>
      <ButtonBase
        aria-hidden
        tabIndex={-1}
        data-testid="version-tap-target"
        sx={{ position: "absolute", inset: 0 }}
        onClick={() => {
          counter.increment();
          const times = tapTimesOf.get(counter) ?? [];
          tapTimesOf.set(counter, times);
          times.push(clock.nowMs());
          if (times.length > DEBUG_TAP_COUNT) times.splice(0, times.length - DEBUG_TAP_COUNT);
          if (!completesDebugSequence(times)) return;
          times.length = 0;
          debugMode.emit(!debugMode.state);
        }}
      />
    </Box>
  );
}
