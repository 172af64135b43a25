import type { ChampionX, ConversationX } from "../../records";
import { type DialogPort, LastChampionXChattedWithCubit, showSnackBar } from "../../shared";
import type { ChatStartAdventure, ConversationServices } from "./conversation-ports";
import {
  installedConversationServices,
  type ResolvedConversationServices,
  resolveConversationServices,
} from "./conversation-services";

/**
 * Opens the chats with champions: a champion always chats in its first conversation, which is
 * made for it on its first chat. One manager serves the whole app.
 */
export class ConversationManager {
  static #shared: ConversationManager | null = null;

  /** The app's manager, made on first use with the installed services. */
  static get shared(): ConversationManager {
    ConversationManager.#shared ??= new ConversationManager(installedConversationServices());
    return ConversationManager.#shared;
  }

  /** Drops the shared manager, so that the next use makes one with the services installed then. */
  static resetShared(): void {
    ConversationManager.#shared = null;
  }

  private readonly services: ResolvedConversationServices;

  constructor(services: ConversationServices) {
    this.services = resolveConversationServices(services);
  }

  /**
   * Opens the chat with the champion; completes when the page is shown or the attempt failed.
   * `origin` tells analytics where the chat was opened ("Character Sheet", "Main Menu").
   */
  async chatWithChampion(
    championId: string,
    context: DialogPort | null,
    origin: string,
    { startedFromAdventure = null }: { readonly startedFromAdventure?: ChatStartAdventure | null } = {},
  ): Promise<void> {
    const { print } = this.services;
    let champion = await this.loadedChampion(championId);
    if (champion === null) return;
    this.services.championManager.reportChampionChatOpened(champion, origin);
    if (champion.conversations.length === 0) champion = await this.startNewConversation(champion);
    const conversationId = champion.conversations[0];
    if (conversationId === undefined) {
      print("Failed to start new conversation");
      return;
    }
    const conversation = await this.loadConversation(conversationId);
    if (conversation === null) {
      print("Failed to load conversation");
      this.showFailure(context);
      return;
    }
    this.rememberChampion(champion.id);
    await this.showConversation(context, conversation, startedFromAdventure, champion);
  }

  /** Shows the chat page of the conversation over the current screen. */
  showConversation(
    context: DialogPort | null,
    conversation: ConversationX,
    startedFromAdventure: ChatStartAdventure | null,
    champion: ChampionX,
  ): Promise<void> {
    return this.services.chatPage.showChampionChat(context, {
      championId: champion.id,
      conversationId: conversation.id,
      startedFromAdventure,
    });
  }

  async loadConversation(conversationId: string): Promise<ConversationX | null> {
    const loaded = await this.services.conversations.loadConversation(conversationId);
    return loaded.ok ? loaded.value : null;
  }

  /**
   * A new conversation whose only participant is the champion, saved, and appended to the
   * champion's conversations; the champion as it then is. When the conversation cannot be made or
   * saved, the champion is left as it was, so that it never names a conversation no file holds.
   */
  async startNewConversation(champion: ChampionX): Promise<ChampionX> {
    const { conversations, champions, print } = this.services;
    const created = await conversations.createConversation([champion.id]);
    if (!created.ok) {
      print("Failed to create conversation");
      return champion;
    }
    const saved = await conversations.saveConversation(created.value);
    if (!saved.ok) {
      print(`Failed to create conversation: ${String(saved.error)}`);
      return champion;
    }
    const updated = await champions.updateChampion(champion.id, {
      conversations: [...champion.conversations, created.value.id],
    });
    return updated.ok ? updated.value : champion;
  }

  /**
   * The champion from the cache, else from its file or the cloud: a placeholder has no
   * conversations, and a new one made for it would replace the champion's real list.
   */
  private async loadedChampion(championId: string): Promise<ChampionX | null> {
    const loaded = await this.services.champions.loadChampion(championId);
    if (loaded.ok && !loaded.value.isStub) return loaded.value;
    this.services.print(`Failed to load champion ${championId}`);
    return null;
  }

  private showFailure(context: DialogPort | null): void {
    try {
      showSnackBar(this.services.failedToLoadConversationText(), { context });
    } catch (error) {
      this.services.print(`Could not show the snack bar: ${String(error)}`);
    }
  }

  private rememberChampion(championId: string): void {
    const tree = this.services.stateTree();
    if (tree === null) return;
    try {
      tree.read(LastChampionXChattedWithCubit).emit(championId);
    } catch (error) {
      this.services.print(`The champion chatted with is not remembered: ${String(error)}`);
    }
  }
}
