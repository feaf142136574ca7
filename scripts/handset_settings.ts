// The build settings of the handset package, checked before anything is built.

const HOST_NAME = /^(?=.{1,253}$)[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)*$/i;

/**
 * Checks the settings that `npm run cap:sync` needs.
 *   VITE_VENDOR_SERVICE_URL  scheme and host of the vendor's web service (required)
 *   ANDROID_CLEARTEXT_HOSTS  hosts the handset may reach over plain http, separated
 *                            by spaces or commas (empty: https only)
 * Gives the values to build with and, when they cannot be used, why.
 */
export interface HandsetSettings {
  vendorServiceUrl: string;
  cleartextHosts: string[];
  /** Why the settings cannot be built with; empty when they can. */
  problems: string[];
}

export function checkHandsetSettings(values: Record<string, string | undefined>): HandsetSettings {
  const problems: string[] = [];
  const cleartextHosts: string[] = [];
  for (const host of (values.ANDROID_CLEARTEXT_HOSTS ?? '').split(/[\s,]+/).filter(Boolean)) {
    if (HOST_NAME.test(host)) cleartextHosts.push(host.toLowerCase());
    else problems.push(`ANDROID_CLEARTEXT_HOSTS: "${host}" is not a host name (no scheme, port or path).`);
  }

  const vendorServiceUrl = (values.VITE_VENDOR_SERVICE_URL ?? '').trim();
  if (vendorServiceUrl === '') {
    problems.push(
      'VITE_VENDOR_SERVICE_URL is not set. Without it the handset sends its device check to its own ' +
        'packaged files and every start fails. Set it in the environment or in .env (see .env.example), ' +
        'for example VITE_VENDOR_SERVICE_URL=https://servizi.example.it',
    );
  } else {
    let url: URL | undefined;
    try {
      url = new URL(vendorServiceUrl);
    } catch {
      url = undefined;
    }
    if (
      !url ||
      !['https:', 'http:'].includes(url.protocol) ||
      url.hostname === '' ||
      url.pathname.replace(/\/+$/, '') !== '' ||
      url.search !== '' ||
      url.hash !== '' ||
      url.username !== ''
    ) {
      problems.push(
        `VITE_VENDOR_SERVICE_URL "${vendorServiceUrl}" must be the scheme and host of the vendor service, ` +
          'such as https://servizi.example.it or https://servizi.example.it:8443',
      );
    } else if (url.protocol === 'http:' && !cleartextHosts.includes(url.hostname.toLowerCase())) {
      problems.push(
        `VITE_VENDOR_SERVICE_URL uses plain http, which the handset refuses for ${url.hostname}: ` +
          `use https, or name ${url.hostname} in ANDROID_CLEARTEXT_HOSTS.`,
      );
    }
  }
  return { vendorServiceUrl, cleartextHosts, problems };
}

/** Android's network security config: https only, except for the hosts named. */
export function networkSecurityConfig(cleartextHosts: readonly string[]): string {
  const domains = cleartextHosts.map((h) => `        <domain includeSubdomains="false">${h}</domain>`);
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by npm run cap:sync from ANDROID_CLEARTEXT_HOSTS: edit the setting, not this file. -->',
    '<network-security-config>',
    '    <base-config cleartextTrafficPermitted="false" />',
    ...(domains.length > 0
      ? ['    <domain-config cleartextTrafficPermitted="true">', ...domains, '    </domain-config>']
      : []),
    '</network-security-config>',
    '',
  ].join('\n');
}
