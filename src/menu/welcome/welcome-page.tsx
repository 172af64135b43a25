import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { useEffect, useRef, useState } from "react";
import { useL10n } from "../../l10n";
import { debugPrint } from "../../shared";
import { MAIN_ROUTE, useAppNavigator } from "../../shell";

/** How the welcome screen signs a new player in. */
export interface WelcomeSignIn {
  /** Both a cloud user and a server token exist: nothing is to be done. */
  isSignedIn(): boolean;
  /** Signs in anonymously with the cloud authentication, then with the server; true on success. */
  signInAnonymously(): Promise<boolean>;
  /** Runs the step after the next frame. */
  afterNextFrame(step: () => void): void;
}

export interface WelcomePageProps {
  readonly signIn: WelcomeSignIn;
}

type WelcomeState = "idle" | "loading" | "failed";

/**
 * The welcome screen as it stands until its first run is built: the title and, after the first
 * frame, an anonymous sign-in that needs no button, then the main menu pushed over it.
 */
export function WelcomePage({ signIn }: WelcomePageProps) {
  const l10n = useL10n();
  const navigator = useAppNavigator();
  const [state, setState] = useState<WelcomeState>("idle");
  const started = useRef(false);

  useEffect(() => {
    let mounted = true;
    if (!started.current) {
      started.current = true;
      signIn.afterNextFrame(() => {
        if (signIn.isSignedIn()) return;
        setState("loading");
        signIn.signInAnonymously().then(
          (signedIn) => {
            if (signedIn) void navigator.push({ name: MAIN_ROUTE });
            if (mounted) setState(signedIn ? "idle" : "failed");
          },
          (error: unknown) => {
            debugPrint(`Error signing in anonymously: ${String(error)}`);
            if (mounted) setState("failed");
          },
        );
      });
    }
    return () => {
      mounted = false;
    };
  }, [signIn, navigator]);

  return (
    <Box
      data-testid="welcome-page"
      sx={{
        position: "absolute",
        inset: 0,
        display: "grid",
        placeItems: "center",
        textAlign: "center",
        p: 2,
      }}
    >
      <Box>
        <Typography variant="h3" component="h1" sx={{ color: "common.white" }}>
          {l10n.appName}
        </Typography>
        <Typography variant="h6" component="p" sx={{ color: "grey.300" }}>
          {l10n.appHeadline}
        </Typography>
        <Box sx={{ height: 32, mt: 2, display: "flex", justifyContent: "center" }}>
          {state === "loading" && <CircularProgress size={32} sx={{ color: "common.white" }} />}
          {state === "failed" && <Typography sx={{ color: "error.main" }}>{l10n.signInError}</Typography>}
        </Box>
      </Box>
    </Box>
  );
}
