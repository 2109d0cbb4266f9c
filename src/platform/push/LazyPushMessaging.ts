import type { OpenedContext, PushMessage, PushMessaging, PushPermission } from './PushMessaging';

/**
 * Push messaging whose code loads on first use, so the first page carries none of it (the
 * Firebase messaging SDK, the realtime client). A load that fails leaves the device without
 * push: no permission, no token, no messages.
 */
export class LazyPushMessaging implements PushMessaging {
  private loaded: Promise<PushMessaging | null> | undefined;

  constructor(private readonly load: () => Promise<PushMessaging>) {}

  private messaging(): Promise<PushMessaging | null> {
    this.loaded ??= this.load().catch((error: unknown) => {
      console.warn(`Push :: messaging not loaded: ${error instanceof Error ? error.name : 'error'}`);
      return null;
    });
    return this.loaded;
  }

  async requestPermission(): Promise<PushPermission> {
    return (await this.messaging())?.requestPermission() ?? 'denied';
  }
  async getToken(): Promise<string | null> {
    return (await this.messaging())?.getToken() ?? null;
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    return (await this.messaging())?.getInitialMessage() ?? null;
  }
  onMessage(listener: (message: PushMessage) => void): void {
    void this.messaging().then((messaging) => messaging?.onMessage(listener));
  }
  onOpened(listener: (message: PushMessage, context: OpenedContext) => void): void {
    void this.messaging().then((messaging) => messaging?.onOpened(listener));
  }
  async subscribeToTopic(topic: string): Promise<boolean> {
    return (await this.messaging())?.subscribeToTopic(topic) ?? false;
  }
}
