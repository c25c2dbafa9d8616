/** The app's store of small strings, encrypted at rest. */
export interface SecureKeyValueStore {
  /** Nothing when the key was never written or was deleted. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
