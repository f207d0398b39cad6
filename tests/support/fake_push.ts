/*
 * Stands in for push messaging in tests by keeping listeners in three sets, one per kind of event,
 * and calling them synchronously when a test delivers something. Requests from the app are counted
 * or stored, and answers come from public fields that a test can set beforehand. The background
 * handler is a single slot outside those sets.
 */
import type {
  AuthorizationStatus,
  PermissionFlags,
  PresentationOptions,
  PushMessage,
  PushMessagingPort,
} from '#/platform/push/types';

type Listener<T> = (value: T) => void;

/** The push service as the app sees it; tests deliver messages by hand. */
export class FakePush implements PushMessagingPort {
  permissionAnswer: AuthorizationStatus = 'authorized';
  permissionRequests: PermissionFlags[] = [];
  presentationOptions: PresentationOptions[] = [];
  tokenRequests = 0;
  initialMessage: PushMessage | null = null;
  initialMessageRequests = 0;
  backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;
  private readonly foreground = new Set<Listener<PushMessage>>();
  private readonly opened = new Set<Listener<PushMessage>>();
  private readonly tokenListeners = new Set<Listener<string>>();

  async initializeApp(): Promise<void> {}

  async requestPermission(flags: PermissionFlags): Promise<AuthorizationStatus> {
    this.permissionRequests.push(flags);
    return this.permissionAnswer;
  }

  async setForegroundNotificationPresentationOptions(options: PresentationOptions) {
    this.presentationOptions.push(options);
  }

  async getToken(): Promise<string | null> {
    this.tokenRequests++;
    return 'fake-token';
  }

  onMessage(listener: Listener<PushMessage>) {
    return this.subscribe(this.foreground, listener);
  }

  onNotificationOpenedApp(listener: Listener<PushMessage>) {
    return this.subscribe(this.opened, listener);
  }

  /**
   * The message is not cleared on reading, so a second call gets the same one again.
   */
  async getInitialMessage(): Promise<PushMessage | null> {
    this.initialMessageRequests++;
    return this.initialMessage;
  }

  onTokenRefresh(listener: Listener<string>) {
    return this.subscribe(this.tokenListeners, listener);
  }

  /**
   * A later handler replaces the earlier one, and the deliver methods don't call it; it stays
   * reachable through the public field.
   */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  deliverForeground(message: PushMessage): void {
    for (const listener of this.foreground) listener(message);
  }

  deliverOpened(message: PushMessage): void {
    for (const listener of this.opened) listener(message);
  }

  /**
   * Only the listeners learn of this token; getToken still answers 'fake-token' afterwards.
   */
  refreshToken(token: string): void {
    for (const listener of this.tokenListeners) listener(token);
  }

  /**
   * The background handler is not counted, so zero means every returned unsubscribe function has
   * done its work.
   */
  get listenerCount(): number {
    return this.foreground.size + this.opened.size + this.tokenListeners.size;
  }

  /**
   * A set holds the same function once, so subscribing it twice to one event gives one call per
   * delivery, and either unsubscribe removes it.
   */
  private subscribe<T>(set: Set<Listener<T>>, listener: Listener<T>) {
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }
}
