/** The common base of the application's records. */
export abstract class BaseStruct {
  abstract toSerializableMap(): Record<string, unknown>;

  /** The JSON text of the serializable map. */
  serialize(): string {
    return JSON.stringify(this.toSerializableMap());
  }
}
