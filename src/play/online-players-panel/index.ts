export {
  EXAMPLE_AVATAR,
  OnlinePlayersPanel,
  OnlinePlayersPanelForAdventure,
  type OnlinePlayersPanelProps,
} from "./online-players-panel";
export {
  type OnlinePlayersPanelServices,
  OnlinePlayersPanelServicesContext,
  useOnlinePlayersPanelServices,
} from "./online-players-panel-services";
