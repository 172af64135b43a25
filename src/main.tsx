import { browserStartUpSteps, startApp } from "./shell";

void startApp(browserStartUpSteps());
