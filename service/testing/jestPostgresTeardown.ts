/** Stops the run's cluster and removes its folder. */
export default async function teardown(): Promise<void> {
  (globalThis as { wzpCluster?: { stop(): void } }).wzpCluster?.stop();
}
