export { ChampionAvatar, SetupControlsView } from "./setup-controls-view";
