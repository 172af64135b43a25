import { createContext, useContext } from "react";
import { BrowserLinkOpener, type LinkOpener } from "../../platform/device";

/** The link facility of the views; tests provide a memory one. */
export const LinkOpenerContext = createContext<LinkOpener>(new BrowserLinkOpener());

export function useLinkOpener(): LinkOpener {
  return useContext(LinkOpenerContext);
}
