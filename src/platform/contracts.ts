import type { ReactElement, ReactNode } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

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

/** A date field: a box that shows the chosen date and lets the user pick another. */
export type DateFieldProps = {
  /** The shown date as year-month-day ("2024-03-05"), or empty when none is chosen. */
  value: string;
  /** Shown in the box while no date is chosen, where the platform's field shows text. */
  placeholder: string;
  /** The field's name for assistive technology ("Date Acquired"). */
  label: string;
  minimumDate: Date;
  maximumDate: Date;
  /** The day the user confirmed, at local midnight; a dismissed picker confirms nothing. */
  onConfirm(date: Date): void;
  /** The box's look, so the field sits in a form like its other fields. */
  boxStyle?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  /** Drawn at the box's end (a down arrow), where the platform has no marker of its own. */
  accessory?: ReactNode;
  testID?: string;
};

export type DateFieldComponent = (props: DateFieldProps) => ReactElement | null;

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

// ---- Web page view and the system browser ----

/** The in-app view of a web page. It never gives the page a bridge to the app. */
export type WebPageViewProps = {
  /** The page to load; it must belong to one of `allowedOrigins`. */
  url: string;
  /** Pages of these origins load and navigate in the view; links elsewhere leave the app. */
  allowedOrigins: readonly string[];
  /** Drawn over the view while a page loads (the screen's own loading indicator). */
  renderLoading?: () => ReactElement;
  testID?: string;
};

export type WebPageViewComponent = (props: WebPageViewProps) => ReactElement | null;

export type SystemBrowserApi = {
  /** Opens an address outside the app (browser, mail, phone); false when it cannot. */
  open(url: string): Promise<boolean>;
};

// ---- Permissions, the system settings, work after interactions ----

/**
 * A permission as the screens think of it: denied may still be asked for; blocked will not be
 * asked again by the system; limited is a partial grant; unavailable means the platform has
 * no such permission.
 */
export type PermissionStatus = 'granted' | 'denied' | 'blocked' | 'limited' | 'unavailable';

export type PermissionsApi = {
  checkNotifications(): Promise<PermissionStatus>;
  /** Asks for alerts, sounds and the badge. */
  requestNotifications(): Promise<PermissionStatus>;
};

export type SystemSettingsApi = {
  /** Opens the app's own page of the system settings. */
  openAppSettings(): Promise<void>;
};

export type AfterInteractionsApi = {
  /** Runs `task` once the touches and animations under way are over. */
  run(task: () => void): { cancel(): void };
};
