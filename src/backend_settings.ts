// The backend settings the build fixes, read once here and handed to the home screen's classes.
import { buildConfig } from '#/config/app_config';

/** What the build fixes about the backend: the request key, and the mark of the service's hosts. */
export type BackendSettings = {
  readonly apiKey: string;
  /** A host name, lower case: the service's hosts are it and the hosts below it. */
  readonly serviceHostMarker: string;
};

export const backendSettings: BackendSettings = {
  apiKey: buildConfig.apiKey,
  serviceHostMarker: buildConfig.serviceHostMarker,
};
