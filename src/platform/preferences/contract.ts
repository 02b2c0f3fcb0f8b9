/** The platform's key-value store for small settings, kept across restarts. */
export interface Preferences {
  /** The text stored under `key`, or null when there is none. */
  get(key: string): Promise<string | null>;
  /** Stores `value` under `key`; resolves once it is written. */
  set(key: string, value: string): Promise<void>;
  /** Forgets what is stored under `key`; a key with nothing stored is no failure. */
  remove(key: string): Promise<void>;
}
