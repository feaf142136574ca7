import { version } from '../../package.json';

/** What the app was built from: the version of package.json and, built from a checkout, its short commit. */
export interface BuildInfo {
  readonly version: string;
  /** The empty text when the build knew none. */
  readonly commit: string;
}

export const BUILD: BuildInfo = {
  version,
  commit: (import.meta.env?.VITE_BUILD_COMMIT as string | undefined) ?? '',
};

/** "Versione 1.3.1", with the commit in brackets when there is one: what Login's foot and the Dashboard show. */
export function versionText(build: BuildInfo = BUILD): string {
  return build.commit === '' ? `Versione ${build.version}` : `Versione ${build.version} (${build.commit})`;
}
