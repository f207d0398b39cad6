/** The platform's request to close the application. */
export interface AppExitPort {
  requestClose(): void;
}
