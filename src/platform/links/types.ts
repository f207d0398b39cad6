/** Addresses that leave the app: the dialer, mail, maps, the system browser… */
export interface LinksPort {
  /** Hands the address to the phone's app for it; false when no app takes it. */
  open(url: string): Promise<boolean>;
}
