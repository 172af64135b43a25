import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { BUILD_PACKAGE_INFO } from "./platform/device";
import { AppRoot } from "./shell";

const container = document.getElementById("root");
if (container === null) throw new Error("The page has no #root element");

createRoot(container).render(
  <StrictMode>
    <AppRoot packageInfo={BUILD_PACKAGE_INFO} />
  </StrictMode>,
);
