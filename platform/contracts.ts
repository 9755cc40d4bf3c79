// The typed contracts of the platform ports. Each port file, and each platform sibling of
// it, is checked against its contract with `satisfies`.

export type KeyValueStoreApi = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
  multiRemove(keys: readonly string[]): Promise<void>;
};

export type SecureStoreApi = {
  /** False where the platform has no secure store; the callers then use the key-value store. */
  readonly isAvailable: boolean;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

export type AlertsApi = {
  alert(title: string, message?: string, buttons?: AlertButton[]): void;
};

export type CrashReportingApi = {
  setCollectionEnabled(enabled: boolean): void;
  recordError(error: unknown): void;
};

export type NotificationChannelSpec = {
  id: string;
  name: string;
  sound: string;
  vibrationPattern: number[];
  lights: boolean;
};

export type NotificationChannelsApi = {
  /** Creates or updates a channel; a no-op where the platform has no channels. */
  setChannel(channel: NotificationChannelSpec): Promise<void>;
};
