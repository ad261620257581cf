// Local notifications shown by the chat client.

export interface LocalNotifications {
  init(onTap: (extra: Record<string, string>) => void): Promise<void>;
  show(title: string, body: string, extra?: Record<string, string>): Promise<void>;
}
