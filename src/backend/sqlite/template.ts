/** The trip store's template, as packaged under the app's root and as kept in the repository. */
export const TEMPLATE_ASSET = 'assets/sqlite_db_files/Velarco.db';
