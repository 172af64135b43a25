/**
 * The deployment settings of the adventure dialogs (Vite environment variables at build time):
 * the keys of the feedback form's two prefilled fields and the product's home page.
 */
export interface AdventureDialogSettings {
  /** The form field that receives the report's id; without both keys no form is offered. */
  readonly feedbackFormLogField: string | null;
  readonly feedbackFormVersionField: string | null;
  /** The link shared when a published adventure has no page of its own. */
  readonly productHomeUrl: string;
}

function given(value: string | undefined): string | null {
  const trimmed = value?.trim();
  return trimmed === undefined || trimmed === "" ? null : trimmed;
}

function ownOrigin(): string {
  return typeof window === "undefined" ? "" : window.location.origin;
}

export function readAdventureDialogSettings(
  env: Readonly<Record<string, string | undefined>>,
): AdventureDialogSettings {
  return Object.freeze({
    feedbackFormLogField: given(env.VITE_FEEDBACK_FORM_LOG_FIELD),
    feedbackFormVersionField: given(env.VITE_FEEDBACK_FORM_VERSION_FIELD),
    productHomeUrl: given(env.VITE_PRODUCT_HOME_URL) ?? ownOrigin(),
  });
}

// Each variable by its own name, so that the bundler inlines only these.
export const ADVENTURE_DIALOG_SETTINGS: AdventureDialogSettings = readAdventureDialogSettings({
  VITE_FEEDBACK_FORM_LOG_FIELD: import.meta.env?.VITE_FEEDBACK_FORM_LOG_FIELD,
  VITE_FEEDBACK_FORM_VERSION_FIELD: import.meta.env?.VITE_FEEDBACK_FORM_VERSION_FIELD,
  VITE_PRODUCT_HOME_URL: import.meta.env?.VITE_PRODUCT_HOME_URL,
});

/**
 * The feedback form with the report's id ("21" and the id) and the app's version filled in, or
 * null when the form's address or a field key is not set.
 */
export function feedbackFormAddress(
  formUrl: string,
  settings: Pick<AdventureDialogSettings, "feedbackFormLogField" | "feedbackFormVersionField">,
  adventureLogId: number,
  appVersion: string,
): string | null {
  const { feedbackFormLogField: logField, feedbackFormVersionField: versionField } = settings;
  if (formUrl.trim() === "" || logField === null || versionField === null) return null;
  let url: URL;
  try {
    url = new URL(formUrl);
  } catch {
    return null;
  }
  url.searchParams.set("usp", "pp_url");
  url.searchParams.set(logField, `21${adventureLogId}`);
  url.searchParams.set(versionField, appVersion);
  return url.toString();
}
