/** App-wide news; members in their fixed order. No payload. */
export const AppBroadCastEvent = {
  app_logout: 'app_logout',
  app_refresh_data: 'app_refresh_data',
  user_agent_ready: 'user_agent_ready',
  web_cookie_ready: 'web_cookie_ready',
} as const;
export type AppBroadCastEvent = (typeof AppBroadCastEvent)[keyof typeof AppBroadCastEvent];

export type AppEventListener = (event: AppBroadCastEvent) => void;

/** Listeners of one kind of notice. A failing listener never stops the others; its error goes to `onError`. */
export class Listeners<T> {
  private readonly listeners = new Set<(value: T) => void>();

  constructor(private readonly onError: (error: unknown) => void = () => {}) {}

  add(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  tell(value: T): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (error) {
        this.onError(error);
      }
    }
  }

  clear(): void {
    this.listeners.clear();
  }
}

/** One process-wide broadcast channel. A failing listener never stops the others. */
export class AppEventBus {
  private readonly listeners = new Listeners<AppBroadCastEvent>((error) => this.onListenerError?.(error));

  listen(listener: AppEventListener): () => void {
    return this.listeners.add(listener);
  }

  fire(event: AppBroadCastEvent): void {
    this.listeners.tell(event);
  }

  onListenerError?: (error: unknown) => void;
}
