import { buildConfig } from '#/config/app_config';

/** What the build fixes about the backend: the request key, and the mark of the service's hosts. */
export type BackendSettings = {
  readonly apiKey: string;
  /** A host name, lower case: the service's hosts are it and the hosts below it. */
  readonly serviceHostMarker: string;
};

const IPV4 = /^\d{1,3}(?:\.\d{1,3}){3}$/;

/**
 * Whether a host is one of the service's: the marker itself or a host below it, by whole
 * labels, so `svc.example.attacker.test` and `notsvc.example` are not. An address marker (the
 * preview's loopback) has no hosts below it.
 */
export function isServiceHost(
  settings: Pick<BackendSettings, 'serviceHostMarker'>,
  host: string | null | undefined,
): boolean {
  if (host == null) return false;
  // A trailing dot names the same host in DNS.
  const name = host.toLowerCase().replace(/\.$/, '');
  const marker = settings.serviceHostMarker;
  if (name === marker) return true;
  return !IPV4.test(marker) && marker !== '' && name.endsWith(`.${marker}`);
}

export const backendSettings: BackendSettings = {
  apiKey: buildConfig.apiKey,
  serviceHostMarker: buildConfig.serviceHostMarker,
};
