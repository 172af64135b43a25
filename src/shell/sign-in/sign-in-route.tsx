import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Slide from "@mui/material/Slide";
import { useEffect, useMemo, useState } from "react";
import type { SignInScreenContext, SignInScreenHandlers } from "../../cloud";
import { useL10n } from "../../l10n";
import type { CloudAuth } from "../../platform/auth";
import { usePageRoute } from "../navigation/navigator-view";
import { SignInScreen } from "./sign-in-screen";

/** How long the sign-in page takes to slide up from below. */
export const SIGN_IN_TRANSITION_MS = 400;

export interface SignInRouteProps {
  readonly auth: CloudAuth;
  readonly handlers: SignInScreenHandlers;
  /** The text every authentication error shows, once a handler has set one; else null. */
  readonly errorText: () => string | null;
}

/**
 * The sign-in page: full-screen over everything, sliding up from one screen height below, with
 * the sign-in screen and a Back button at the top left that closes it with false.
 */
export function SignInRoute({ auth, handlers, errorText }: SignInRouteProps) {
  const l10n = useL10n();
  const route = usePageRoute();
  const [error, setError] = useState<string | null>(null);
  const screen = useMemo(() => new RouteScreen(route.pop, setError), [route]);
  useEffect(() => {
    screen.attached = true;
    return () => {
      screen.attached = false;
    };
  }, [screen]);

  return (
    <Slide direction="up" in appear timeout={SIGN_IN_TRANSITION_MS}>
      <Box
        data-testid="sign-in-page"
        sx={{
          position: "fixed",
          inset: 0,
          bgcolor: "background.default",
          color: "text.primary",
          overflowY: "auto",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          px: 2,
          pt: "calc(env(safe-area-inset-top) + 56px)",
          pb: "calc(env(safe-area-inset-bottom) + 16px)",
        }}
      >
        <Button
          sx={{ position: "absolute", top: "calc(env(safe-area-inset-top) + 8px)", left: 8 }}
          onClick={() => screen.close(false)}
        >
          {l10n.backButton}
        </Button>
        <SignInScreen
          auth={auth}
          handlers={handlers}
          screen={screen}
          error={error}
          onFailure={(caught) => setError(errorText() ?? messageOf(caught))}
        />
      </Box>
    </Slide>
  );
}

/** The open page as its handlers reach it: mounted until it is closed or goes away. */
class RouteScreen implements SignInScreenContext {
  attached = true;
  private closed = false;

  constructor(
    private readonly pop: (value?: unknown) => void,
    private readonly setError: (text: string) => void,
  ) {}

  get mounted(): boolean {
    return this.attached && !this.closed;
  }

  close(value: boolean): void {
    if (!this.mounted) return;
    this.closed = true;
    this.pop(value);
  }

  showError(text: string): void {
    if (this.mounted) this.setError(text);
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
