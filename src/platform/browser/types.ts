/** Pages outside the service: an in-app browser tab (Custom Tabs), else the system browser. */
export interface BrowserPort {
  /** Opens the http(s) address; false when nothing on the phone shows it. */
  open(url: string): Promise<boolean>;
}
