import type { FileSystem } from "../../platform/files";
import type { Images } from "../../platform/images";
import {
  type AnalyticsValue,
  setAnalyticsEventSink,
  setAppPackageInfo,
  setDebugLogSink,
  setRootStateTree,
} from "../../shared";
import { type LiveAdventureSetup, liveAdventureSetup } from "./adventure-test-setup";

/*
 * Support of the engine's framework-free cases, which run under Vitest on the memory and IndexedDB
 * file systems and inside a real browser page on its own IndexedDB files.
 */

/** A file system that fails one chosen mutating step (counted from 1), logging every step. */
export interface FaultInjectingFiles extends FileSystem {
  /** Steps made so far. */
  steps: number;
  /** The number of the step to fail; null fails none. */
  failAt: number | null;
  /** "fail" fails that one step; "kill" fails it and every later one, as a crash there would. */
  mode: "fail" | "kill";
  /** "<n> <step> <path>" for each step made. */
  readonly log: string[];
}

/** What a case is given by the runner of its platform. */
export interface EngineCaseEnvironment {
  /** A new, empty storage root. */
  makeFiles(): Promise<FileSystem>;
  /** Wraps a storage root so that a case can fail one of its steps. */
  faulty(inner: FileSystem): FaultInjectingFiles;
  readonly images: Images;
}

export interface EngineCase {
  readonly name: string;
  run(environment: EngineCaseEnvironment): Promise<void>;
}

/** One analytics event as the sink heard it. */
export interface HeardEvent {
  readonly name: string;
  readonly level: number;
  readonly parameters: Readonly<Record<string, AnalyticsValue>> | undefined;
}

export interface CaseContext {
  readonly setup: LiveAdventureSetup;
  readonly files: FaultInjectingFiles;
  /** Debug lines printed during the case. */
  readonly printed: string[];
  readonly events: HeardEvent[];
}

/**
 * Runs the body over a live adventure setup on new files of the platform (behind a fault
 * injector that fails nothing until told), with the setup's state tree as the root view's and the
 * debug log and analytics heard; all three are put back afterwards.
 */
export async function withCaseSetup(
  environment: EngineCaseEnvironment,
  body: (context: CaseContext) => Promise<void>,
): Promise<void> {
  // Stored forms carry the version that saved them.
  setAppPackageInfo({ version: "1.0.0", buildNumber: "1" });
  const files = environment.faulty(await environment.makeFiles());
  const setup = liveAdventureSetup({ images: environment.images, files });
  const printed: string[] = [];
  const events: HeardEvent[] = [];
  const restoreLog = setDebugLogSink((line) => printed.push(line));
  const restoreEvents = setAnalyticsEventSink((name, level, parameters) =>
    events.push({ name, level, parameters }),
  );
  setRootStateTree(setup.tree);
  try {
    await body({ setup, files, printed, events });
  } finally {
    setRootStateTree(null);
    setAnalyticsEventSink(restoreEvents);
    setDebugLogSink(restoreLog);
  }
}

/** Throws unless the call resolves to an `Ok`; gives its value. */
export function okValue<T>(result: { readonly ok: boolean; readonly value?: T; readonly error?: Error }): T {
  if (!result.ok) throw new Error(`expected Ok, got ${String(result.error)}`);
  return result.value as T;
}

/** The message of an `Err`, or "ok". */
export function failureOf(result: { readonly ok: boolean; readonly error?: Error }): string {
  return result.ok ? "ok" : (result.error?.message ?? "");
}
