/** What the app may ask of the platform's network state. */
export interface NetworkStatus {
  /**
   * True only while the platform says there is no connection. A state it has not reported yet,
   * or cannot tell, counts as connected: a wrong "offline" would refuse actions that would work.
   */
  isOffline(): boolean;
  /** Hears each change between connected and not connected; returns the remover. */
  subscribe(listener: (offline: boolean) => void): () => void;
}
