/** The plain (unencrypted) key-value preferences of the application; never for secrets. */
export interface PreferencesPort {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
