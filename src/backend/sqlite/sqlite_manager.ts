/** The local trip store. The bootstrap fills this in. */
export class SQLiteManager {
  private static _instance: SQLiteManager | undefined;
  static get instance(): SQLiteManager {
    SQLiteManager._instance ??= new SQLiteManager();
    return SQLiteManager._instance;
  }

  static async initialize(): Promise<void> {}
}
