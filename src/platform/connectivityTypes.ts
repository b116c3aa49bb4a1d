/** What `connectivity.ts` and `connectivity.web.ts` export. */
export interface ConnectivityExports {
  /** Calls `listener` each time the network comes back after it was lost; returns the unsubscribe. */
  onReconnect(listener: () => void): () => void;
  /** Calls `listener` each time the app comes back to the foreground; returns the unsubscribe. */
  onForeground(listener: () => void): () => void;
}
