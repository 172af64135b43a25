import { repositoryHolderState } from "../repository-frame/repository-holders";
import type { ConversationRepository } from "./conversation-repository";

/** The name under which the state tree registers the holder of the one conversation repository. */
export const CONVERSATION_REPOSITORY_HOLDER = "ConversationRepositoryCubit";

/** The app's conversation repository; fails before the state tree has registered its holder. */
export function conversationRepository(): ConversationRepository {
  return repositoryHolderState<ConversationRepository>(CONVERSATION_REPOSITORY_HOLDER);
}
