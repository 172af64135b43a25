import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import { useEffect, useState } from "react";
import { useL10n } from "../../l10n";
import { type Clock, SystemClock } from "../../platform/clock";
import { type AppPackageInfo, BUILD_PACKAGE_INFO } from "../../platform/device";
import { showOurDialog } from "../../shared";
import { AboutDialogContent } from "./about-dialog-content";
import { AlertFrame } from "./alert-frame";
import { useDialogRoute } from "./dialog-route";

export const ABOUT_ICON = "assets/icon-3.webp";
export const ABOUT_ICON_HEIGHT_PX = 72;
/** Where the build writes the licences of the packages bundled into the app. */
export const LICENSES_PATH = "/licenses.json";
/** The licence list's button, as a platform's about dialog names it; the catalogue has no text for it. */
export const VIEW_LICENSES_LABEL = "View licenses";

/** One package bundled into the app, with its licence as the package states it. */
export interface DependencyLicence {
  readonly name: string;
  readonly version: string;
  readonly license: string;
  /** The package's licence file, when it ships one. */
  readonly text: string | null;
}

export type LicenceLoader = () => Promise<readonly DependencyLicence[]>;

/** The legal line, with the year of the device's calendar. */
export function aboutLegalese(year: number): string {
  return `© ${year} Fablorn. All rights reserved.`;
}

/** Fetches the build's licence list; only when the player asks for it. */
export async function loadBundledLicences(): Promise<readonly DependencyLicence[]> {
  const response = await fetch(LICENSES_PATH);
  if (!response.ok) throw new Error(`The licence list answered ${response.status}`);
  const json = (await response.json()) as { packages?: unknown };
  return Array.isArray(json.packages) ? (json.packages as DependencyLicence[]) : [];
}

export interface AboutDialogOptions {
  /** The view that opens the dialog: when it is gone before the package information arrives, nothing shows. */
  readonly context: { readonly mounted: boolean };
  readonly packageInfo?: () => Promise<AppPackageInfo>;
  readonly clock?: Clock;
  readonly loadLicences?: LicenceLoader;
}

/**
 * Shows the about dialog: the app's icon, name, version and legal line, the credits and the legal
 * pages, and the licences of the packages in the app.
 */
export async function showOurAboutDialog({
  context,
  packageInfo = async () => BUILD_PACKAGE_INFO,
  clock = new SystemClock(),
  loadLicences = loadBundledLicences,
}: AboutDialogOptions): Promise<void> {
  const info = await packageInfo();
  if (!context.mounted) return;
  const year = new Date(clock.nowMs()).getFullYear();
  await showOurDialog(<OurAboutDialog version={info.version} year={year} loadLicences={loadLicences} />);
}

export interface OurAboutDialogProps {
  readonly version: string;
  readonly year: number;
  readonly loadLicences: LicenceLoader;
}

/** The about dialog a browser lacks: laid out as a platform's standard about dialog. */
export function OurAboutDialog({ version, year, loadLicences }: OurAboutDialogProps) {
  const l10n = useL10n();
  const route = useDialogRoute();
  return (
    <AlertFrame>
      <DialogContent>
        <Box sx={{ display: "flex", gap: 3, alignItems: "flex-start" }}>
          <Box
            component="img"
            src={`/${ABOUT_ICON}`}
            alt=""
            sx={{ height: ABOUT_ICON_HEIGHT_PX, width: "auto", flexShrink: 0 }}
          />
          <Box sx={{ minWidth: 0 }}>
            <DialogTitle component="h2" sx={{ p: 0 }}>
              {l10n.appName}
            </DialogTitle>
            <Typography variant="body2" data-testid="about-version">
              {version}
            </Typography>
            <Box sx={{ height: 18 }} />
            <Typography variant="caption" component="p" data-testid="about-legalese">
              {aboutLegalese(year)}
            </Typography>
          </Box>
        </Box>
        <AboutDialogContent />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => void showOurDialog(<LicenceListDialog load={loadLicences} />)}>
          {VIEW_LICENSES_LABEL}
        </Button>
        <Button onClick={() => route.pop()}>{l10n.dialogCloseButton}</Button>
      </DialogActions>
    </AlertFrame>
  );
}

type Loaded =
  | { readonly state: "loading" }
  | { readonly state: "loaded"; readonly licences: readonly DependencyLicence[] }
  | { readonly state: "failed" };

/** The licences of the packages in the app, loaded when it opens. */
export function LicenceListDialog({ load }: { readonly load: LicenceLoader }) {
  const l10n = useL10n();
  const route = useDialogRoute();
  const [loaded, setLoaded] = useState<Loaded>({ state: "loading" });
  useEffect(() => {
    let live = true;
    load().then(
      (licences) => live && setLoaded({ state: "loaded", licences }),
      () => live && setLoaded({ state: "failed" }),
    );
    return () => {
      live = false;
    };
  }, [load]);
  return (
    <AlertFrame>
      <DialogTitle>{VIEW_LICENSES_LABEL}</DialogTitle>
      <DialogContent dividers sx={{ maxHeight: "70dvh" }}>
        {loaded.state === "loading" && <CircularProgress size={24} />}
        {loaded.state === "failed" && <Typography>{l10n.errorMessage}</Typography>}
        {loaded.state === "loaded" && (
          <Box component="ul" data-testid="licence-list" sx={{ m: 0, p: 0, listStyle: "none" }}>
            {loaded.licences.map((licence) => (
              <Box component="li" key={`${licence.name}@${licence.version}`} sx={{ mb: 1 }}>
                <details>
                  <summary>
                    <Typography component="span" sx={{ fontWeight: 600 }}>
                      {licence.name}
                    </Typography>{" "}
                    <Typography component="span" variant="body2">
                      {`${licence.version} · ${licence.license}`}
                    </Typography>
                  </summary>
                  {licence.text !== null && (
                    <Typography
                      component="pre"
                      variant="caption"
                      sx={{ whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}
                    >
                      {licence.text}
                    </Typography>
                  )}
                </details>
              </Box>
            ))}
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.pop()}>{l10n.dialogCloseButton}</Button>
      </DialogActions>
    </AlertFrame>
  );
}
