import { ChangeNotifier, type PublishedCustomAdventure } from "../../records";
import type {
  PublishedAdventureDialogServices,
  PublishedAdventurePlayCallback,
} from "./published-adventure-dialog-services";

/** The path of the app link that opens a community adventure's dialog; the id follows. */
export const PUBLISHED_ADVENTURE_LINK = "/deep/published-adventure?id=";

/**
 * One community adventure as its dialog shows it. The like count is the server's count without
 * the player's own like, plus one while the dialog shows it liked, so a like changes it at once.
 */
export class PublishedAdventureDialogViewModel extends ChangeNotifier {
  adventure: PublishedCustomAdventure;
  readonly justInfo: boolean;
  readonly onPlayPressed: PublishedAdventurePlayCallback | undefined;
  isLiked = false;
  baseLikes = 0;
  /** Settles once the first refresh from the server has ended, well or not. */
  readonly initialized: Promise<void>;
  private disposed = false;

  constructor(
    adventure: PublishedCustomAdventure,
    private readonly services: PublishedAdventureDialogServices,
    {
      justInfo = false,
      onPlayPressed,
    }: { justInfo?: boolean; onPlayPressed?: PublishedAdventurePlayCallback } = {},
  ) {
    super();
    this.adventure = adventure;
    this.justInfo = justInfo;
    this.onPlayPressed = onPlayPressed;
    this.initialized = this.initialize();
  }

  /** The like count shown everywhere in the dialog. */
  get totalLikes(): number {
    return this.baseLikes + (this.isLiked ? 1 : 0);
  }

  async initialize(): Promise<void> {
    const { likes } = this.services;
    this.isLiked = likes.isCustomAdventureLiked(this.adventure.uniqueId);
    this.updateBaseLikes();
    this.notify();
    await this.fetchDetails();
    this.isLiked = likes.isCustomAdventureLiked(this.adventure.uniqueId);
    this.notify();
  }

  private async fetchDetails(): Promise<void> {
    const { server, likes } = this.services;
    const uniqueId = this.adventure.uniqueId;
    try {
      const fresh = await server.getPublishedCustomAdventures({ uniqueId });
      this.adventure = fresh.find((adventure) => adventure.uniqueId === uniqueId) ?? this.adventure;
      this.updateBaseLikes();
      // The dialog's own state goes back into the list, so a like tapped meanwhile survives.
      likes.setCustomAdventureLike(uniqueId, this.isLiked);
      this.notify();
    } catch (error) {
      this.services.debugPrint(`Failed to fetch published adventure details: ${String(error)}`);
    }
  }

  private updateBaseLikes(): void {
    const liked = this.services.likes.isCustomAdventureLiked(this.adventure.uniqueId);
    this.baseLikes = this.adventure.totalLikes - (liked ? 1 : 0);
  }

  toggleLike(): void {
    this.isLiked = !this.isLiked;
    this.notify();
  }

  sendLikeToServer(liked: boolean): Promise<boolean> {
    return this.services.server.likeCustomAdventure(this.adventure.uniqueId, !liked);
  }

  get shareUrl(): string {
    return `${this.services.appLinkOrigin}${PUBLISHED_ADVENTURE_LINK}${this.adventure.uniqueId}`;
  }

  get isOwnAdventure(): boolean {
    const userId = this.services.currentUserId();
    return userId !== null && this.adventure.creatorUserId === userId;
  }

  logShareAnalytics(): void {
    this.services.event("Share Published Adventure Pressed", 5, { "Adventure ID": this.adventure.uniqueId });
    this.services.logAppsFlyerInvite("Adventure Invite");
  }

  startAdventure(solo: boolean): void {
    this.onPlayPressed?.(this.adventure.customAdventure, solo);
  }

  private notify(): void {
    if (!this.disposed) this.notifyListeners();
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }
}
