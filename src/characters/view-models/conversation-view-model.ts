import { ChangeNotifier, type ConversationX } from "../../records";
import { debugPrint, Exception, Result } from "../../shared";
import type { ViewModel, ViewModelConstructor } from "./view-model";
import { conversationRepositoryOf } from "./view-model-repositories";

/** The view model's own signal that its conversation was reloaded. */
export class ConversationViewModelNotifier extends ChangeNotifier {
  notify(): void {
    this.notifyListeners();
  }
}

/** Typed access of a view model to one champion conversation, following its changes. */
export interface ConversationViewModel extends ViewModel {
  /** The conversation as last loaded; none before the first successful load. */
  readonly conversation: ConversationX | null;
  /** Made at the first successful load and kept; fires after each reload that a change caused. */
  readonly conversationNotifier: ConversationViewModelNotifier | null;
  loadConversation(id: string, options?: { readonly alreadyHaveListener?: boolean }): Promise<Result<void>>;
}

/** Mixes the conversation access into a view model class. */
export function ConversationViewModel<TBase extends ViewModelConstructor>(Base: TBase) {
  abstract class ConversationViewModelMixin extends Base implements ConversationViewModel {
    private loadedConversation: ConversationX | null = null;
    private ownNotifier: ConversationViewModelNotifier | null = null;

    get conversation(): ConversationX | null {
      return this.loadedConversation;
    }

    get conversationNotifier(): ConversationViewModelNotifier | null {
      return this.ownNotifier;
    }

    async loadConversation(
      id: string,
      { alreadyHaveListener = false }: { readonly alreadyHaveListener?: boolean } = {},
    ): Promise<Result<void>> {
      if (id === "") return Result.ok(undefined, "void");
      try {
        const repository = conversationRepositoryOf(this.stateTree);
        const loaded = await repository.loadConversation(id);
        if (!loaded.ok) {
          debugPrint(`Failed to load conversation ${id}`);
          return loaded.passOn();
        }
        const conversation = loaded.value;
        this.loadedConversation = conversation;
        this.ownNotifier ??= new ConversationViewModelNotifier();
        if (!alreadyHaveListener && !this.disposed) {
          const source = repository.conversationNotifier(conversation.id);
          const listener = () => {
            void this.loadConversation(conversation.id, { alreadyHaveListener: true }).then(() =>
              this.ownNotifier?.notify(),
            );
          };
          source.addListener(listener);
          // A closed screen must not go on reloading its conversation.
          this.onDispose(() => source.removeListener(listener));
        }
        return Result.ok(undefined, "void");
      } catch (error) {
        debugPrint(`Failed to load conversation ${id}: ${String(error)}`);
        return Result.error(new Exception(String(error)));
      }
    }
  }
  return ConversationViewModelMixin;
}
