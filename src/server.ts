// The servers the picker offers: the five the build names, and the custom address.
import { buildConfig } from '#/config/app_config';

export type ServerName = 'track1' | 'track2' | 'track3' | 'track4' | 'track5' | 'custom';

/** One selectable server. Entries are singletons, so `===` is the equality. */
export class Server {
  private constructor(
    readonly index: number,
    readonly name: ServerName,
    readonly label: string,
    readonly baseUrl: string,
  ) {}

  static readonly track1 = new Server(0, 'track1', 'سيرفر 1 - Server 1', buildConfig.serverUrls[0]);
  static readonly track2 = new Server(1, 'track2', 'سيرفر 2 - Server 2', buildConfig.serverUrls[1]);
  static readonly track3 = new Server(2, 'track3', 'سيرفر 3 - Server 3', buildConfig.serverUrls[2]);
  static readonly track4 = new Server(3, 'track4', 'سيرفر 4 - Server 4', buildConfig.serverUrls[3]);
  static readonly track5 = new Server(4, 'track5', 'سيرفر 5 - Server 5', buildConfig.serverUrls[4]);
  /** The address the user types; it lives in the home screen, not here. */
  static readonly custom = new Server(5, 'custom', 'مخصص - Custom', '');

  /** Catalogue order: the picker's rows and the order names are matched in. */
  static readonly values: readonly Server[] = [
    Server.track1,
    Server.track2,
    Server.track3,
    Server.track4,
    Server.track5,
    Server.custom,
  ];

  /** The five with a base address of their own. */
  static readonly fixed: readonly Server[] = Server.values.filter((s) => s !== Server.custom);

  static readonly defaultServer = Server.track1;

  toString(): string {
    return `Server.${this.name}`;
  }
}
