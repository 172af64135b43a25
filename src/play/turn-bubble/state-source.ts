/** A container's state and its changes, as views and the playback clock read them. */
export interface StateSource<T> {
  readonly state: T;
  subscribe(listener: (state: T) => void): () => void;
}
