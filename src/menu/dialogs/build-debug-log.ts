import { replaceDeprecatedLanguageCode } from "../../l10n";
import { MAX_ADVENTURE_LOG_LENGTH } from "../../platform/http";
import {
  ADVENTURE_THEME_DATA,
  ADVENTURE_VERBOSITY_DATA,
  type AdventureState,
  type AdventureTheme,
  type AdventureVerbosity,
  type DateTime,
  type QualityLevel,
} from "../../records";

/** What a diagnostic report of the open adventure says, gathered by its caller. */
export interface DebugLogFacts {
  readonly version: string;
  readonly buildNumber: string;
  /** The local time of the report. */
  readonly now: DateTime;
  readonly theme: AdventureTheme;
  readonly languageCode: string;
  readonly quality: QualityLevel;
  readonly numberOfPlayers: number;
  readonly verbosity: AdventureVerbosity;
  readonly textSpeed: number;
  readonly state: AdventureState;
  readonly turnNumber: number;
  readonly isFinished: boolean;
  readonly usageReport: string;
  /** The model exchanges of the adventure, oldest first. */
  readonly messageLog: readonly string[];
}

const ENTRY_SEPARATOR = "\n\n";
const LOG_START = " \n\n  \n";
const LOG_END = "\n  ";

/**
 * The report's text. The server keeps at most `maxLength` characters, so a long adventure's report
 * leaves out its oldest model exchanges; the settings and the usage report always stay.
 */
export function buildDebugLog(facts: DebugLogFacts, maxLength: number = MAX_ADVENTURE_LOG_LENGTH): string {
  const head =
    `Version ${facts.version}.${facts.buildNumber}` +
    `\nDate: ${localIsoText(facts.now)}` +
    `\n\nTheme: ${ADVENTURE_THEME_DATA[facts.theme].title}` +
    `\nLocale: ${replaceDeprecatedLanguageCode(facts.languageCode)}` +
    `\nQuality: ${facts.quality}` +
    `\nNumber of Players: ${facts.numberOfPlayers}` +
    `\nVerbosity: ${ADVENTURE_VERBOSITY_DATA[facts.verbosity].title}` +
    `\nText Speed: ${facts.textSpeed}` +
    `\n\nCurrent State: ${facts.state}` +
    `\nCurrent Turn: ${facts.turnNumber}` +
    `\nIs Finished: ${facts.isFinished}` +
    `\n\n${facts.usageReport}${LOG_START}`;
  const room = maxLength - head.length - LOG_END.length;
  const entries = newestThatFit(facts.messageLog, room);
  return `${head}${entries.join(ENTRY_SEPARATOR)}${LOG_END}`;
}

function newestThatFit(log: readonly string[], room: number): readonly string[] {
  let used = 0;
  let first = log.length;
  while (first > 0) {
    const entry = log[first - 1] as string;
    const cost = entry.length + (first === log.length ? 0 : ENTRY_SEPARATOR.length);
    if (used + cost > room) break;
    used += cost;
    first--;
  }
  return log.slice(first);
}

function localIsoText(now: DateTime): string {
  // A report is read beside the player's own account of the moment: local time, no zone.
  return now.isUtc ? now.toLocal().toIso8601String() : now.toIso8601String();
}
