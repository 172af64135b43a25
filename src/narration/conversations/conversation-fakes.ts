import { type ChampionX, MemoryPiece } from "../../records";
import { type DialogPort, Exception, Result } from "../../shared";
import type {
  ChampionChatPagePort,
  ChampionChatPageRequest,
  ChampionManagerPort,
  ConversationChampionSource,
  ConversationServices,
} from "./conversation-ports";
import { ConversationRecorder } from "./conversation-recorder";

/*
 * Stand-ins for the champion manager and the chat page until their subsystems land: they do what
 * those will do with the repositories, and record what they were asked.
 */

/** The champion manager's memory calls over the champion repository; records the chats opened. */
export class FakeChampionManager implements ChampionManagerPort {
  readonly chatsOpened: { readonly championId: string; readonly origin: string }[] = [];

  constructor(private readonly champions: ConversationChampionSource) {}

  /** Appends the piece to the champion's memory as the repository holds it, under its update. */
  async addMemoryPiece(champion: ChampionX, piece: MemoryPiece): Promise<Result<ChampionX>> {
    const current = await this.champions.loadChampion(champion.id);
    if (!current.ok) return current;
    const memory = current.value.memory;
    return this.champions.updateChampion(champion.id, {
      memory: memory.copyWith({ memoryPieces: [...memory.memoryPieces, piece] }),
    });
  }

  /** A use of the piece: the same piece with its count one higher, in its place. */
  async accessMemoryPiece(championId: string, memoryPieceId: string): Promise<Result<ChampionX>> {
    const current = await this.champions.loadChampion(championId);
    if (!current.ok) return current;
    const memory = current.value.memory;
    const at = memory.memoryPieces.findIndex((piece) => piece.id === memoryPieceId);
    if (at < 0) return Result.error(new Exception(`Memory piece not found: ${memoryPieceId}`), "ChampionX");
    const used = memory.memoryPieces[at]!;
    const pieces = [...memory.memoryPieces];
    pieces[at] = new MemoryPiece({
      id: used.id,
      createdAt: used.createdAt,
      origin: used.origin,
      information: used.information,
      accessCount: used.accessCount + 1,
    });
    return this.champions.updateChampion(championId, { memory: memory.copyWith({ memoryPieces: pieces }) });
  }

  reportChampionChatOpened(champion: ChampionX, origin: string): void {
    this.chatsOpened.push({ championId: champion.id, origin });
  }
}

/**
 * The chat page as its view model works: it loads the champion and the conversation, then makes
 * the conversation's recorder. Keeps every page shown with its recorder.
 */
export class FakeChampionChatPage implements ChampionChatPagePort {
  readonly shown: { readonly request: ChampionChatPageRequest; readonly recorder: ConversationRecorder }[] =
    [];
  services: ConversationServices | null = null;

  async showChampionChat(_context: DialogPort | null, request: ChampionChatPageRequest): Promise<void> {
    const services = this.services;
    if (services === null) throw new Error("The fake chat page has no services to make a recorder with");
    const champion = await services.champions.loadChampion(request.championId);
    const conversation = await services.conversations.loadConversation(request.conversationId);
    if (!champion.ok || !conversation.ok) return;
    const recorder = new ConversationRecorder(request.conversationId, request.startedFromAdventure, services);
    this.shown.push({ request, recorder });
  }

  /** The recorder of the last page shown. */
  get recorder(): ConversationRecorder {
    const last = this.shown.at(-1);
    if (last === undefined) throw new Error("No chat page was shown");
    return last.recorder;
  }
}
