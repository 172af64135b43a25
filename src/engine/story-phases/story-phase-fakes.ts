import type { AnalyticsValue } from "../../shared";
import type { Adventure } from "../adventure/adventure";
import type {
  AdventureBriefUploads,
  AdventureProgressionDeeds,
  CommunityFinishServer,
  StoryPhasePorts,
} from "../context/story-phase-ports";

/**
 * Stands in for the story phases' ports: keeps the deeds told and the user properties set, in
 * order, and passes briefs and community finishes on to what a test gives (none by default).
 */
export class RecordingStoryPhases implements StoryPhasePorts {
  /** Each deed told, in order. */
  readonly deeds: (keyof AdventureProgressionDeeds)[] = [];
  readonly userProperties: (readonly [name: string, value: AnalyticsValue])[] = [];
  /** The adventure ids whose brief was asked to go up. */
  readonly briefsAsked: string[] = [];
  /** When set, each deed fails with it after being kept. */
  deedFailure: Error | null = null;
  community: CommunityFinishServer | undefined = undefined;
  briefUploads: AdventureBriefUploads | undefined = undefined;

  readonly progression: AdventureProgressionDeeds = {
    adventureCompleted: () => this.deed("adventureCompleted"),
    adventureDied: () => this.deed("adventureDied"),
    adventureSequeled: () => this.deed("adventureSequeled"),
    adventurersRevived: () => this.deed("adventurersRevived"),
    npcJoined: () => this.deed("npcJoined"),
  };

  readonly briefs: AdventureBriefUploads = {
    uploadBriefForAdventure: async (adventure: Adventure) => {
      this.briefsAsked.push(adventure.data.adventureId);
      return (await this.briefUploads?.uploadBriefForAdventure(adventure)) ?? false;
    },
  };

  readonly analyticsUserProperty = (name: string, value: AnalyticsValue): void => {
    this.userProperties.push([name, value]);
  };

  private async deed(name: keyof AdventureProgressionDeeds): Promise<void> {
    this.deeds.push(name);
    if (this.deedFailure !== null) throw this.deedFailure;
  }
}
