/** App-wide news; members in their fixed order. No payload. */
export const AppBroadCastEvent = {
  app_logout: 'app_logout',
  app_refresh_data: 'app_refresh_data',
  user_agent_ready: 'user_agent_ready',
  web_cookie_ready: 'web_cookie_ready',
} as const;
export type AppBroadCastEvent = (typeof AppBroadCastEvent)[keyof typeof AppBroadCastEvent];

export type AppEventListener = (event: AppBroadCastEvent) => void;

/** One process-wide broadcast channel. A failing listener never stops the others. */
export class AppEventBus {
  private readonly listeners = new Set<AppEventListener>();

  listen(listener: AppEventListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  fire(event: AppBroadCastEvent): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch (error) {
        this.onListenerError?.(error);
      }
    }
  }

  onListenerError?: (error: unknown) => void;
}
