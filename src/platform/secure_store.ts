/** The platform's protected credential store: a text by key, kept encrypted. */
export interface SecureStore {
  /** The stored value, or null when nothing is stored. Rejects when the stored value cannot be read as text. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
}
