/**
 * The sign-in screen's own texts. The screen stands where a ready-made sign-in screen with its own
 * wording would be, so these are not in the app's message catalogue (which holds only the texts
 * of the dialogs around it); they are English for every language for now.
 */
export const SIGN_IN_SCREEN_TEXTS = Object.freeze({
  signInWithEmail: "Sign in with email",
  signInWithGoogle: "Sign in with Google",
  email: "Email",
  password: "Password",
  signIn: "Sign in",
  register: "Register",
  toRegister: "Don't have an account? Register",
  toSignIn: "Already have an account? Sign in",
  otherMethods: "Other sign-in methods",
  title: "Sign in",
  registerTitle: "Create an account",
});
