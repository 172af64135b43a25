/*
 * Shows a form that asks the server for early access with an e-mail address, laid out for a wide
 * or a narrow page. A submit passes the field check, then an anonymous sign-in if the visitor
 * needs one, then the signup call, and its answer becomes the outcome shown in the status area. A
 * request counter and a mounted flag, both read after the awaits, decide whether that answer still
 * counts. The measured width of the page's root picks the layout, and both layouts place the same
 * field, buttons and result elements.
 */
import ArrowBackIosNewRoundedIcon from "@mui/icons-material/ArrowBackIosNewRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { amber } from "@mui/material/colors";
import TextField from "@mui/material/TextField";
import {
  type CSSProperties,
  type FormEvent,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { serverApi } from "../../cloud";
import { OutlinedText, useAppNavigator, WELCOME_ROUTE } from "../../shell";
import {
  REQUEST_ACCESS_BACK,
  REQUEST_ACCESS_EMAIL_LABEL,
  REQUEST_ACCESS_EXPLANATION,
  REQUEST_ACCESS_FAILED,
  REQUEST_ACCESS_SENT,
  REQUEST_ACCESS_SUBMIT,
  REQUEST_ACCESS_TITLE,
  REQUEST_ACCESS_TITLE_FIRST_LINE,
  REQUEST_ACCESS_TITLE_NAME,
  REQUEST_ACCESS_TITLE_SECOND_LINE,
} from "./request-access-texts";
import { validateEmail } from "./validate-email";

/** The page's two backgrounds: the landscape one for wide windows, the portrait one for phones. */
export const REQUEST_ACCESS_BACKGROUND = "assets/request-access-background.webp";
export const REQUEST_ACCESS_BACKGROUND_PORTRAIT = "assets/request-access-background-portrait.webp";
/** Widths up to this many pixels get the mobile layout. */
export const REQUEST_ACCESS_MOBILE_MAX_WIDTH = 600;

/** How the page makes sure somebody is signed in before it asks; the welcome screen's sign-in fits. */
export interface EarlyAccessSignIn {
  /**
   * Asked at submit time, not on page load; true skips the anonymous sign-in.
   */
  isSignedIn(): boolean;
  /** Signs in anonymously; true on success. */
  signInAnonymously(): Promise<boolean>;
}

export interface RequestAccessPageProps {
  /** Signs a visitor with no account in before the request; without it the request goes as it is. */
  readonly signIn?: EarlyAccessSignIn;
  /** Sends the address; true when the server took it. The app's server client by default. */
  readonly signupForEarlyAccess?: (email: string) => Promise<boolean>;
}

/**
 * "none" stands both for no request yet and for one still running, so the page shows nothing while
 * it waits.
 */
type Outcome = "none" | "sent" | "failed";

const FONT = "Caudex, serif";
const TEXT_PX = 24;
const TITLE_PX = 28;

/**
 * Catches only what is thrown before a promise exists. A rejection of the returned promise passes
 * through to the catch in `submit`, which counts it as a failure too.
 */
function defaultSignup(email: string): Promise<boolean> {
  try {
    return serverApi().signupForEarlyAccess(email);
  } catch {
    // No server client yet: the request cannot go.
    return Promise.resolve(false);
  }
}

/**
 * Gives the page's texts one font and a black outline, so they stay readable over the picture. The
 * unitless line height scales with the size: 24 gives lines of 30 pixels, 28 gives 35.
 */
function Outlined({
  text,
  size,
  fill = "#ffffff",
  align,
}: {
  readonly text: string;
  readonly size: number;
  readonly fill?: string;
  readonly align?: CSSProperties["textAlign"];
}) {
  return (
    <OutlinedText
      text={text}
      style={{ fontFamily: FONT, fontSize: size, lineHeight: 1.25 }}
      fillColor={fill}
      outlineColor="#000000"
      strokeWidth={6}
      textAlign={align}
    />
  );
}

/** The page's own width, followed as it changes. */
function useOwnWidth(): [(element: HTMLElement | null) => void, number | null] {
  // The element is kept in state, not in a ref, so that attaching it renders again and starts the
  // effect below.
  const [element, setElement] = useState<HTMLElement | null>(null);
  const [width, setWidth] = useState<number | null>(null);
  // A layout effect measures before the browser paints, so a wide window does not flash the mobile
  // layout that a null width gives.
  useLayoutEffect(() => {
    if (element === null) return;
    setWidth(element.getBoundingClientRect().width);
    // Without an observer the first measurement stands and the layout no longer follows a resize.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver((entries) => {
      // The border box, as measured first: the content box would leave out the page's margin.
      const last = entries.at(-1);
      if (last !== undefined) setWidth(last.target.getBoundingClientRect().width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  // React keeps the setter's identity across renders, so as a ref callback it is not detached and
  // attached again on each render.
  return [setElement, width];
}

/**
 * The page of "/earlyAccess": a visitor types an e-mail address and asks to be told when access
 * is granted. The outcome shows in place; only the latest request's answer is shown, so a slow
 * earlier request cannot overwrite a later one.
 */
export function RequestAccessPage({ signIn, signupForEarlyAccess = defaultSignup }: RequestAccessPageProps) {
  const navigator = useAppNavigator();
  const [email, setEmail] = useState("");
  const [fieldError, setFieldError] = useState<string | null>(null);
  const [outcome, setOutcome] = useState<Outcome>("none");
  // A ref, because code that resumes after an await must read the current number, not the one its
  // render captured.
  const latest = useRef(0);
  const mounted = useRef(true);
  const [measure, width] = useOwnWidth();

  useEffect(() => {
    // Set again here and not only at creation: when React runs the cleanup and then the effect
    // once more on the same instance, as Strict Mode does in development, the flag would otherwise
    // stay false and every answer would be dropped.
    mounted.current = true;
    // Loads both pictures ahead, so crossing the width limit later need not wait for the other
    // background.
    for (const picture of [REQUEST_ACCESS_BACKGROUND, REQUEST_ACCESS_BACKGROUND_PORTRAIT]) {
      const image = new Image();
      image.src = `/${picture}`;
    }
    return () => {
      mounted.current = false;
    };
  }, []);

  // Runs one request from check to outcome. It handles its own failures, so the form can call it
  // without awaiting the promise.
  const submit = async (event?: FormEvent) => {
    // Must come before the first await: the browser decides on its own form submission, which
    // would reload the page, as soon as the event handlers return.
    event?.preventDefault();
    const error = validateEmail(email);
    setFieldError(error);
    // A refused address leaves the earlier outcome and the counter alone, so a request already
    // under way may still show its answer.
    if (error !== null) return;
    // Takes the previous message away, so an old success or failure is not read as the answer to
    // this request.
    setOutcome("none");
    // Two quick submits get 1 and 2. When the answer to 1 arrives the counter already holds 2, so
    // it is dropped below.
    const request = ++latest.current;
    const text = email;
    let sent = false;
    // Sign-in and signup share one try: a rejection of either ends as "failed" instead of an
    // unhandled rejection.
    try {
      // A visitor with no account would always be refused: sign in as the welcome screen does.
      const signedIn = signIn === undefined || signIn.isSignedIn() || (await signIn.signInAnonymously());
      // A sign-in that answers false ends the attempt here, without calling the signup.
      sent = signedIn && (await signupForEarlyAccess(text));
    } catch {
      sent = false;
    }
    if (!mounted.current || request !== latest.current) return;
    setOutcome(sent ? "sent" : "failed");
  };

  // The limit itself is still mobile: 600 gives mobile, 601 desktop. A width not yet measured
  // counts as mobile too.
  const desktop = width !== null && width > REQUEST_ACCESS_MOBILE_MAX_WIDTH;
  const back = (
    <Button
      onClick={() => void navigator.push({ name: WELCOME_ROUTE })}
      startIcon={<ArrowBackIosNewRoundedIcon sx={{ color: "#ffffff", fontSize: "24px !important" }} />}
      sx={{ color: "#ffffff", fontFamily: FONT, fontSize: TEXT_PX, textTransform: "none", gap: "4px" }}
    >
      {REQUEST_ACCESS_BACK}
    </Button>
  );
  // Typing updates the text but does not check it again, so an error stays until the next submit.
  // The error's four white shadows, one towards each corner, form a halo that lifts it off the
  // picture.
  const field = (
    <TextField
      variant="filled"
      value={email}
      onChange={(change) => setEmail(change.target.value)}
      error={fieldError !== null}
      helperText={fieldError ?? undefined}
      slotProps={{
        htmlInput: {
          "aria-label": REQUEST_ACCESS_EMAIL_LABEL,
          "aria-describedby": "request-access-explanation",
          inputMode: "email",
          autoComplete: "email",
          "data-testid": "request-access-email",
        },
        formHelperText: {
          role: "alert",
          sx: {
            mx: 0,
            fontSize: 22,
            fontWeight: 700,
            textShadow: ["-1px -1px", "1px -1px", "-1px 1px", "1px 1px"]
              .map((at) => `${at} 5px #ffffff`)
              .join(", "),
          },
        },
      }}
      sx={{
        width: 400,
        maxWidth: "100%",
        "& .MuiFilledInput-root": {
          backgroundColor: "rgba(255, 255, 255, 0.87)",
          borderTopLeftRadius: 4,
          borderTopRightRadius: 4,
          color: "#000000",
          "&:hover, &.Mui-focused": { backgroundColor: "rgba(255, 255, 255, 0.87)" },
          "&::before": { borderBottom: "1px solid #000000" },
        },
        "& .MuiFilledInput-input": { py: 1.5 },
      }}
    />
  );
  // The id must match the field's `aria-describedby`. It stays unique because just one layout is
  // rendered at a time.
  const explanation = (
    <Box id="request-access-explanation" sx={{ width: "100%" }}>
      <Outlined text={REQUEST_ACCESS_EXPLANATION} size={TEXT_PX} align={desktop ? "start" : "center"} />
    </Box>
  );
  // As a submit button it goes through the form's `onSubmit`, the same way as Enter in the field.
  const submitButton = (
    <Button
      type="submit"
      data-testid="request-access-submit"
      aria-label={REQUEST_ACCESS_SUBMIT}
      sx={{
        backgroundColor: amber[500],
        border: "1px solid #000000",
        borderRadius: "8px",
        px: 3,
        py: 1,
        textTransform: "none",
        "&:hover": { backgroundColor: amber[600] },
      }}
    >
      <Outlined text={REQUEST_ACCESS_SUBMIT} size={TEXT_PX} />
    </Button>
  );
  // The status box stays in the page even when empty, because screen readers announce text
  // inserted into a live region more reliably than a region that arrives with its text.
  const result = (
    <Box role="status" sx={{ width: "100%" }}>
      {outcome === "sent" && (
        <Box data-testid="request-access-sent" sx={{ pt: 3 }}>
          <Outlined
            text={REQUEST_ACCESS_SENT}
            size={TEXT_PX}
            fill="#4caf50"
            align={desktop ? "start" : "center"}
          />
        </Box>
      )}
      {outcome === "failed" && (
        <Box data-testid="request-access-failed" sx={{ pt: 3 }}>
          <Outlined
            text={REQUEST_ACCESS_FAILED}
            size={TEXT_PX}
            fill="#f44336"
            align={desktop ? "start" : "center"}
          />
        </Box>
      )}
    </Box>
  );
  // A plain function, not a component: a component defined here would be a new type on each
  // render, and React would remount the field and lose its focus while typing. `noValidate` leaves
  // the checking to `validateEmail`.
  const form = (content: ReactNode, alignItems: "center" | "flex-start") => (
    <Box
      component="form"
      noValidate
      onSubmit={(event: FormEvent) => void submit(event)}
      sx={{ display: "flex", flexDirection: "column", alignItems, width: "100%", maxWidth: 560 }}
    >
      {content}
    </Box>
  );

  // Crossing the width limit swaps the subtree and remounts the field, but the typed text and the
  // outcome survive in the page's state. The clipped heading gives screen readers the whole title
  // once, so the visible title pieces are hidden from them. Until the first measurement
  // `data-layout` is absent, which lets a test tell "not measured" from "mobile".
  return (
    <Box
      ref={measure}
      data-testid="request-access-page"
      data-layout={width === null ? undefined : desktop ? "desktop" : "mobile"}
      sx={{
        position: "absolute",
        inset: 0,
        overflow: "auto",
        backgroundImage: `url(/${desktop ? REQUEST_ACCESS_BACKGROUND : REQUEST_ACCESS_BACKGROUND_PORTRAIT})`,
        backgroundSize: "cover",
        backgroundPosition: "center",
        p: 2,
        display: "flex",
        flexDirection: desktop ? "row" : "column",
      }}
    >
      <Box
        component="h1"
        sx={{ position: "absolute", width: 1, height: 1, overflow: "hidden", clip: "rect(0 0 0 0)", m: 0 }}
      >
        {`${REQUEST_ACCESS_TITLE} ${REQUEST_ACCESS_TITLE_NAME}`}
      </Box>
      {desktop ? (
        <>
          <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-start" }}>{back}</Box>
          <Box sx={{ flex: 1 }} />
          <Box sx={{ display: "flex", flexDirection: "column", justifyContent: "center", maxWidth: 560 }}>
            {form(
              <>
                <Box aria-hidden sx={{ width: "100%" }}>
                  <Outlined text={REQUEST_ACCESS_TITLE_FIRST_LINE} size={TITLE_PX} />
                  <Box sx={{ display: "flex", alignItems: "baseline", gap: 1 }}>
                    <Outlined text={REQUEST_ACCESS_TITLE_SECOND_LINE} size={TITLE_PX} />
                    <Outlined text={REQUEST_ACCESS_TITLE_NAME} size={TITLE_PX} fill={amber[500]} />
                  </Box>
                </Box>
                <Box sx={{ height: 48 }} />
                {field}
                <Box sx={{ height: 16 }} />
                {explanation}
                <Box sx={{ height: 32 }} />
                {submitButton}
                {result}
              </>,
              "flex-start",
            )}
          </Box>
        </>
      ) : (
        <>
          <Box sx={{ flex: 1, display: "flex", alignItems: "flex-start", minHeight: 0 }}>{back}</Box>
          <Box
            aria-hidden
            sx={{
              flex: 2,
              display: "flex",
              flexDirection: "column",
              justifyContent: "center",
              alignItems: "center",
            }}
          >
            <Outlined text={REQUEST_ACCESS_TITLE} size={TITLE_PX} align="center" />
            <Box sx={{ height: 8 }} />
            <Outlined text={REQUEST_ACCESS_TITLE_NAME} size={TITLE_PX} fill={amber[500]} align="center" />
          </Box>
          <Box sx={{ flex: 2 }} />
          <Box
            sx={{
              flex: 3,
              display: "flex",
              flexDirection: "column",
              justifyContent: "flex-end",
              alignItems: "center",
            }}
          >
            {form(
              <>
                {field}
                <Box sx={{ height: 16 }} />
                {explanation}
                {result}
                <Box sx={{ height: 32 }} />
                {submitButton}
              </>,
              "center",
            )}
          </Box>
        </>
      )}
    </Box>
  );
}
