import { buildConfig } from '#/config/app_config';

/** What the build fixes about the backend: the request key, and the mark of the service's hosts. */
export type BackendSettings = {
  readonly apiKey: string;
  /** Lower case; a page's host must contain it for its sign-in or sign-out to count. */
  readonly serviceHostMarker: string;
};

/** Whether a host is one of the service's: it holds the marker anywhere (hosts come in lower case). */
export function isServiceHost(
  settings: Pick<BackendSettings, 'serviceHostMarker'>,
  host: string | null | undefined,
): boolean {
  return host != null && host.includes(settings.serviceHostMarker);
}

export const backendSettings: BackendSettings = {
  apiKey: buildConfig.apiKey,
  serviceHostMarker: buildConfig.serviceHostMarker,
};
