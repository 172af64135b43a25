import EmailIcon from "@mui/icons-material/Email";
import GoogleIcon from "@mui/icons-material/Google";
import Alert from "@mui/material/Alert";
import Button from "@mui/material/Button";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { type FormEvent, useState } from "react";
import type { SignInScreenContext, SignInScreenHandlers } from "../../cloud";
import { type AuthUser, type CloudAuth, emailAuthCredential } from "../../platform/auth";
import { SIGN_IN_SCREEN_TEXTS as TEXTS } from "./sign-in-texts";

export interface SignInScreenProps {
  readonly auth: CloudAuth;
  readonly handlers: SignInScreenHandlers;
  readonly screen: SignInScreenContext;
  /** The error shown now (the screen's own or one its handlers set), or null. */
  readonly error: string | null;
  /** Shows an error of a sign-in method: the one text set for all errors, else the error's own. */
  readonly onFailure: (error: unknown) => void;
}

type View = "methods" | "signIn" | "register";

/**
 * The sign-in screen: one button per method (e-mail and password, Google), the e-mail sign-in
 * and registration forms. While a user is signed in (an anonymous one, say), a completed method
 * hands its credential to the handlers to link; otherwise the screen signs the user in itself.
 */
export function SignInScreen({ auth, handlers, screen, error, onFailure }: SignInScreenProps) {
  const [view, setView] = useState<View>("methods");
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");

  const fail = (caught: unknown) => {
    handlers.authenticationFailed(screen, caught);
    onFailure(caught);
  };

  const signInWithEmail = async () => {
    const credential = emailAuthCredential(email.trim(), password);
    if (auth.currentUser !== null) {
      // Handed over as it is: the handlers drop a second one while the first is processed.
      await handlers.credentialReceived(screen, credential);
      return;
    }
    let user: AuthUser;
    try {
      user = (await auth.signInWithEmailAndPassword(credential.email, credential.password)).user;
    } catch (caught) {
      fail(caught);
      return;
    }
    await handlers.signedIn(screen, user);
  };

  const register = async () => {
    const credential = emailAuthCredential(email.trim(), password);
    let user: AuthUser;
    try {
      if (auth.currentUser?.isAnonymous === true) {
        // The anonymous player keeps its user, and so its account, with the new identity.
        user = (await auth.linkWithCredential(credential)).user;
        handlers.credentialLinked(screen, credential);
      } else {
        user = (await auth.createUserWithEmailAndPassword(credential.email, credential.password)).user;
      }
    } catch (caught) {
      fail(caught);
      return;
    }
    await handlers.userCreated(screen, user);
  };

  const signInWithGoogle = async () => {
    try {
      const credential = await auth.requestGoogleCredential();
      if (auth.currentUser !== null) {
        await handlers.credentialReceived(screen, credential);
        return;
      }
      const { user } = await auth.signInWithCredential(credential);
      await handlers.signedIn(screen, user);
    } catch (caught) {
      fail(caught);
    }
  };

  const submit = (action: () => Promise<void>) => (event: FormEvent) => {
    event.preventDefault();
    void action();
  };

  const errorView =
    error === null ? null : (
      <Alert severity="error" data-testid="sign-in-error">
        {error}
      </Alert>
    );

  if (view === "methods") {
    return (
      <Stack spacing={2} sx={{ width: "100%", maxWidth: 360 }}>
        <Typography variant="h5" component="h1" align="center">
          {TEXTS.title}
        </Typography>
        {errorView}
        <Button variant="contained" startIcon={<EmailIcon />} onClick={() => setView("signIn")}>
          {TEXTS.signInWithEmail}
        </Button>
        <Button variant="contained" startIcon={<GoogleIcon />} onClick={() => void signInWithGoogle()}>
          {TEXTS.signInWithGoogle}
        </Button>
      </Stack>
    );
  }

  const registering = view === "register";
  return (
    <Stack
      component="form"
      spacing={2}
      sx={{ width: "100%", maxWidth: 360 }}
      onSubmit={submit(registering ? register : signInWithEmail)}
    >
      <Typography variant="h5" component="h1" align="center">
        {registering ? TEXTS.registerTitle : TEXTS.title}
      </Typography>
      {errorView}
      <TextField
        label={TEXTS.email}
        type="email"
        autoComplete="email"
        required
        value={email}
        onChange={(event) => setEmail(event.target.value)}
      />
      <TextField
        label={TEXTS.password}
        type="password"
        autoComplete={registering ? "new-password" : "current-password"}
        required
        value={password}
        onChange={(event) => setPassword(event.target.value)}
      />
      <Button type="submit" variant="contained">
        {registering ? TEXTS.register : TEXTS.signIn}
      </Button>
      <Button onClick={() => setView(registering ? "signIn" : "register")}>
        {registering ? TEXTS.toSignIn : TEXTS.toRegister}
      </Button>
      <Button onClick={() => setView("methods")}>{TEXTS.otherMethods}</Button>
    </Stack>
  );
}
