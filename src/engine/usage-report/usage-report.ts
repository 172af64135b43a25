import { canonicalLanguageCode } from "../../l10n";
import { promptVariantCurrentForAdventure, promptVariantWireName, TokenUsageReport } from "../../narration";
import { ADVENTURE_THEME_DATA } from "../../records";
import {
  AdventureVerbosityCubit,
  ANALYTICS_EVENTS,
  ANALYTICS_USER_PROPERTIES,
  type AnalyticsValue,
  analyticsEvent,
  analyticsUserProperty,
  LifeTimeAdventuresFinishedCubit,
  LifeTimeAdventuresStartedCubit,
  LifeTimeCostCubit,
  LifeTimeTurnsPlayedCubit,
  MusicOnCubit,
  MusicVolumeCubit,
  NarrationOnCubit,
  NarrationVolumeCubit,
  type StateTreeContext,
  THEME_MODE_ENUM,
  ThemeModeCubit,
} from "../../shared";
import type { UsageReportHost, UsageReportServices } from "./usage-report-ports";

/**
 * Sends "adventure_usage_report": where the adventure stands, what its model calls cost so far per
 * model and kind, the player's settings and progress and the device's sound; then refreshes the
 * lifetime user properties. It reads only. Without the app's state tree nothing is sent, and any
 * failure ends the report quietly: its callers start it and do not wait.
 */
export async function reportUsageToAnalytics(
  host: UsageReportHost,
  services: UsageReportServices,
): Promise<void> {
  try {
    const tree = host.stateTree;
    if (tree === null) return;
    const parameters = await usageReportParameters(host, services, tree);
    (services.analyticsEvent ?? analyticsEvent)(ANALYTICS_EVENTS.adventureUsageReport.name, 0, {
      parameters,
    });
    const setProperty = services.analyticsUserProperty ?? analyticsUserProperty;
    for (const [name, value] of userProperties(services, tree)) setProperty(name, value);
  } catch (error) {
    host.print(`Error reporting adventure usage: ${String(error)}`);
  }
}

/** The report's parameters, in the order the analytics reports list them. */
export async function usageReportParameters(
  host: UsageReportHost,
  services: UsageReportServices,
  tree: StateTreeContext,
): Promise<Record<string, AnalyticsValue>> {
  const adventure = host.adventure;
  const data = adventure.data;
  const report = TokenUsageReport.fromTokenUsage(data.tokenUsage);
  const models = [...report.models];
  const characters = adventure.characters;
  const parameters: Record<string, AnalyticsValue> = {
    current_state: data.currentState,
    current_turn: data.turnNumber,
    verbosity: tree.read(AdventureVerbosityCubit).state,
    theme: ADVENTURE_THEME_DATA[data.adventureTheme].title,
    locale: canonicalLanguageCode({ languageCode: languageOfTag(data.locale) }),
    total_cost: report.totalCost,
    total_cached_tokens: report.totalCachedTokens,
    total_cache_savings: report.totalCacheSavings,
    prompt_variant: promptVariantWireName(promptVariantCurrentForAdventure(tree)),
    models: models.join(","),
    campaign_type: data.campaignType,
    encounters_enabled: host.areEncountersEnabled(),
    current_xp: services.progression.currentXP(),
    current_level: services.progression.playerRankLevel(),
    adventure_id: host.adventureId,
    adventure_external_id: data.externalId,
    // The key's spelling is what the analytics reports have always been keyed by.
    cusotm_adventure_intensity: data.customAdventureSettings?.intensityLevel ?? null,
    device_current_volume: await services.mediaVolume.currentVolume(),
    device_is_muted: await services.mediaVolume.isMuted(),
    music_on: tree.read(MusicOnCubit).state,
    narration_on: tree.read(NarrationOnCubit).state,
    narration_volume: tree.read(NarrationVolumeCubit).state,
    music_volume: tree.read(MusicVolumeCubit).state,
    number_of_characters: characters.length,
    number_of_inventory_items: characters.reduce((sum, character) => sum + character.inventory.length, 0),
    active_side_quests: adventure.activeSideQuests.length,
    completed_side_quests: adventure.completedSideQuestCount,
  };
  // Image generation has tokens but no cost of its own; 3D models and speech count only in the totals.
  for (const model of models) {
    const tokens = report.tokensByModel.get(model);
    const costs = report.costByModel.get(model);
    for (const kind of ["prompt", "completion"] as const) {
      const used = tokens?.get(kind);
      if (used === undefined) continue;
      parameters[`${model}_${kind}_tokens`] = used;
      parameters[`${model}_${kind}_cost`] = costs?.get(kind) ?? 0;
    }
    const imageTokens = tokens?.get("image");
    if (imageTokens !== undefined) parameters[`${model}_image_tokens`] = imageTokens;
    const cached = report.cachedTokensByModel.get(model);
    if (cached !== undefined) parameters[`${model}_cached_tokens`] = cached;
    const savings = report.cacheSavingsByModel.get(model);
    if (savings !== undefined) parameters[`${model}_cache_savings`] = savings;
  }
  return parameters;
}

/** The lifetime user properties, in the order they are set. */
function userProperties(services: UsageReportServices, tree: StateTreeContext): [string, AnalyticsValue][] {
  return [
    [ANALYTICS_USER_PROPERTIES.lifeTimeTurnsPlayed, tree.read(LifeTimeTurnsPlayedCubit).state],
    [ANALYTICS_USER_PROPERTIES.lifeTimeAdventuresStarted, tree.read(LifeTimeAdventuresStartedCubit).state],
    [ANALYTICS_USER_PROPERTIES.lifeTimeAdventuresFinished, tree.read(LifeTimeAdventuresFinishedCubit).state],
    [ANALYTICS_USER_PROPERTIES.lifeTimeTotalCost, tree.read(LifeTimeCostCubit).state],
    [ANALYTICS_USER_PROPERTIES.currentXp, services.progression.currentXP()],
    [ANALYTICS_USER_PROPERTIES.currentRank, services.progression.playerRankLevel()],
    [ANALYTICS_USER_PROPERTIES.darkMode, THEME_MODE_ENUM.textOf(tree.read(ThemeModeCubit).state)],
  ];
}

/** The language part of a tag such as "pt-BR" or "en_US". */
function languageOfTag(tag: string): string {
  return tag.split(/[-_]/)[0] ?? tag;
}
