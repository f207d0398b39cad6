import { buildConfig } from '#/config/app_config';

/** What the build fixes about the backend: the request key, and the mark of the service's hosts. */
export type BackendSettings = {
  readonly apiKey: string;
  /** Lower case; a page's host must contain it for its sign-in or sign-out to count. */
  readonly serviceHostMarker: string;
};

export const backendSettings: BackendSettings = {
  apiKey: buildConfig.apiKey,
  serviceHostMarker: buildConfig.serviceHostMarker,
};
