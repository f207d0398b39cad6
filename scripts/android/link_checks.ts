// Verified links into the app, checked in the manifest that `expo prebuild` wrote: every https
// server's site has its own App Links filter, and nothing else claims the servers' hosts.

import { AndroidConfig } from 'expo/config-plugins';

import { type AppLinkSite, appLinkSites } from '../../src/config/app_links';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;
type Attributes = Record<string, string | undefined>;
type Filter = {
  $?: Attributes;
  action?: { $?: Attributes }[];
  category?: { $?: Attributes }[];
  data?: { $?: Attributes }[];
};

const PATH_ATTRIBUTES = [
  'path',
  'pathPrefix',
  'pathPattern',
  'pathAdvancedPattern',
  'pathSuffix',
] as const;

/** What one filter claims of the web: its schemes, hosts, ports and path rules. */
function webClaims(filter: Filter) {
  const data = (filter.data ?? []).map((d) => d.$ ?? {});
  const values = (name: string) =>
    [...new Set(data.map((d) => d[`android:${name}`]).filter((v) => v !== undefined))] as string[];
  const paths = PATH_ATTRIBUTES.flatMap((name) => values(name).map((value) => `${name}=${value}`));
  return { schemes: values('scheme'), hosts: values('host'), ports: values('port'), paths };
}

const names = (elements: { $?: Attributes }[] | undefined) =>
  new Set((elements ?? []).map((e) => e.$?.['android:name']));

function expectedPaths(site: AppLinkSite): string[] {
  return site.path === '' ? [] : [`path=${site.path}`, `pathPrefix=${site.path}/`];
}

const siteText = (site: AppLinkSite) =>
  `https://${site.host}${site.port === null ? '' : `:${site.port}`}${site.path}`;

/**
 * The main activity's App Links against the configuration's https servers: one filter per site
 * with `autoVerify`, VIEW, DEFAULT and BROWSABLE, scheme https only, the host (and port) and
 * the base path with what lies below it. A filter of the web that names a server's host or
 * asks for verification must be one of these.
 */
export function checkAppLinks(manifest: AndroidManifest, serverUrls: readonly string[]): string[] {
  const activity = AndroidConfig.Manifest.getMainActivity(manifest);
  if (!activity) return ['the manifest has no main activity (.MainActivity)'];
  const filters = (activity['intent-filter'] ?? []) as Filter[];
  const sites = appLinkSites(serverUrls);
  const problems: string[] = [];
  const matched = new Set<Filter>();

  for (const site of sites) {
    const forHost = filters.filter((f) => webClaims(f).hosts.includes(site.host));
    const exact = forHost.find((f) => {
      const claims = webClaims(f);
      return (
        claims.ports.join() === (site.port ?? '') &&
        [...claims.paths].sort().join() === expectedPaths(site).sort().join()
      );
    });
    if (!exact) {
      problems.push(
        `no intent filter for ${siteText(site)}` +
          (site.path === '' ? '' : ` (path "${site.path}" and pathPrefix "${site.path}/")`),
      );
      continue;
    }
    matched.add(exact);
  }

  const hosts = new Set(sites.map((site) => site.host));
  for (const filter of filters) {
    const claims = webClaims(filter);
    const verified = filter.$?.['android:autoVerify'] === 'true';
    const isWeb = claims.schemes.some((s) => /^https?$/i.test(s));
    if (!isWeb || (!verified && !claims.hosts.some((h) => hosts.has(h)))) continue;
    const label = `the filter for ${claims.hosts.join(', ') || 'every host'}`;
    const wrongHosts = claims.hosts.filter((h) => !hosts.has(h));
    if (claims.hosts.length === 0 || wrongHosts.length > 0) {
      problems.push(
        `${label} claims ${wrongHosts.length > 0 ? wrongHosts.join(', ') : 'every host'}, ` +
          'which is no https server of the configuration',
      );
    }
    if (claims.hosts.length > 1) {
      problems.push(`${label} mixes hosts (Android combines each host with every path)`);
    }
    const plain = claims.schemes.filter((s) => s !== 'https');
    if (plain.length > 0) problems.push(`${label} takes the scheme ${plain.join(', ')}, not only https`);
    if (!verified) problems.push(`${label} lacks android:autoVerify="true"`);
    if (!names(filter.action).has('android.intent.action.VIEW')) {
      problems.push(`${label} lacks the action VIEW`);
    }
    const categories = names(filter.category);
    for (const category of ['DEFAULT', 'BROWSABLE']) {
      if (!categories.has(`android.intent.category.${category}`)) {
        problems.push(`${label} lacks the category ${category}`);
      }
    }
    const onSite = sites.some(
      (site) =>
        claims.hosts.includes(site.host) &&
        [...claims.paths].sort().join() === expectedPaths(site).sort().join(),
    );
    if (!matched.has(filter) && !onSite && claims.hosts.every((h) => hosts.has(h))) {
      problems.push(`${label} claims ${claims.paths.join(', ') || 'every path'}, not a server's site`);
    }
  }
  return problems;
}

/** Servers as a release has them: https, two sharing a host, one with a port of its own. */
export const SAMPLE_SERVERS = [
  'https://one.tolvane.example/mobile',
  'https://two.tolvane.example/mobile',
  'https://shared.tolvane.example/a/mobile',
  'https://shared.tolvane.example/b/mobile',
  'https://five.tolvane.example:8443/mobile',
] as const;
