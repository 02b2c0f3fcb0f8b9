/** The platform's key-value store for small settings, kept across restarts. */
export interface Preferences {
  /** The text stored under `key`, or null when there is none. */
  get(key: string): Promise<string | null>;
  /** Stores `value` under `key`; resolves once it is written. */
  set(key: string, value: string): Promise<void>;
}
