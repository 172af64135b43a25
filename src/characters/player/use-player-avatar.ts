import { useEffect, useState } from "react";
import type { ImageSource } from "../../platform/images";
import type { PlayerAvatarSource } from "./player-views-services";

/** The answer of the avatar request: still awaited, failed, or a picture (none before the first). */
export type PlayerAvatarAnswer =
  | { readonly kind: "waiting" }
  | { readonly kind: "failed" }
  | { readonly kind: "picture"; readonly image: ImageSource | null };

/** Asks for the avatar, and again each time the notifier fires; an answer after unmounting is dropped. */
export function usePlayerAvatar(source: PlayerAvatarSource | null): PlayerAvatarAnswer {
  const [answer, setAnswer] = useState<PlayerAvatarAnswer>({ kind: "waiting" });
  useEffect(() => {
    if (source === null) return;
    let live = true;
    // Only the newest request may answer, so a slow older read cannot bring back an older picture.
    let asked = 0;
    const ask = () => {
      const request = ++asked;
      void source.avatarImage().then((result) => {
        if (!live || request !== asked) return;
        setAnswer(result.ok ? { kind: "picture", image: result.value } : { kind: "failed" });
      });
    };
    ask();
    source.avatarNotifier.addListener(ask);
    return () => {
      live = false;
      source.avatarNotifier.removeListener(ask);
    };
  }, [source]);
  return answer;
}
