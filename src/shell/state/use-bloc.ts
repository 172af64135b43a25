import { useSyncExternalStore } from "react";
import type { Bloc } from "../../shared";

/** The bus's last state; the component re-renders whenever the bus emits one, even an equal one. */
export function useBloc<E, S>(bloc: Bloc<E, S>): S {
  return useSyncExternalStore(
    (onChange) => bloc.subscribe(onChange),
    () => bloc.state,
    () => bloc.state,
  );
}
