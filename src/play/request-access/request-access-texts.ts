/**
 * The early-access page's texts. The page speaks English in every language, with the product's
 * name standing out in the title.
 */
export const REQUEST_ACCESS_TITLE = "Forge your destiny under the watchful eye of our";
export const REQUEST_ACCESS_TITLE_NAME = "Fablorn";
/** The title as the desktop layout breaks it: the first line, and the second before the name. */
export const REQUEST_ACCESS_TITLE_FIRST_LINE = "Forge your destiny under the";
export const REQUEST_ACCESS_TITLE_SECOND_LINE = "watchful eye of our";
export const REQUEST_ACCESS_EXPLANATION = "We will notify you on approved access";
export const REQUEST_ACCESS_SUBMIT = "Submit";
export const REQUEST_ACCESS_SENT = "Request Successfully Sent";
export const REQUEST_ACCESS_FAILED = "Error submitting, please try again later";
export const REQUEST_ACCESS_BACK = "Back";
export const REQUEST_ACCESS_INVALID_EMAIL = "Please enter a valid email address";
/** The e-mail field's name for screen readers: the page shows the field without a label. */
export const REQUEST_ACCESS_EMAIL_LABEL = "Email";
