/** The early-access page's fixed English title, in two parts: the product's name stands out. */
export const REQUEST_ACCESS_TITLE = "Forge your destiny under the watchful eye of our";
export const REQUEST_ACCESS_TITLE_NAME = "Fablorn";
