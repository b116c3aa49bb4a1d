/** The system's service that opens an address in a browser or dialler. */
export interface Linker {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<void>;
}

/** What `linking.ts` exports. */
export interface LinkingExports {
  linking: Linker;
}
