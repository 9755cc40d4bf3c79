import type { ComponentType, ReactElement, ReactNode, Ref } from 'react';
import type { ImageStyle, StyleProp, TextStyle, ViewStyle } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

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

/** A picture from the web, kept in the image cache as unchanging. */
export type CachedImageProps = {
  uri: string;
  style?: StyleProp<ImageStyle>;
  /** How the picture fills its box. */
  fit?: 'cover' | 'contain' | 'fill';
  priority?: 'low' | 'normal' | 'high';
  onLoadEnd?: () => void;
  onError?: () => void;
  testID?: string;
};

export type CachedImageComponent = (props: CachedImageProps) => ReactElement | null;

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
  /**
   * Opens the app's own page of the system settings; where a page cannot, it says where the
   * switch for `topic` is.
   */
  openAppSettings(topic?: 'camera' | 'notifications'): Promise<void>;
};

export type AfterInteractionsApi = {
  /** Runs `task` once the touches and animations under way are over. */
  run(task: () => void): { cancel(): void };
};

// ---- Camera, library picker, image work ----

/** A permission the capture screen checks and asks for. */
export type PermissionPort = {
  check(): Promise<PermissionStatus>;
  request(): Promise<PermissionStatus>;
};

export type CameraPosition = 'back' | 'front';

/** A photo just taken: its address (a file path on phones, a `data:` URI on the web build). */
export type TakenPhoto = { path: string };

/** What the capture screen holds of the live camera view. */
export type CameraHandle = {
  takePhoto(): Promise<TakenPhoto>;
};

export type CameraPreviewProps = {
  position: CameraPosition;
  onReady(): void;
  onError(message: string): void;
  ref?: Ref<CameraHandle | null>;
  testID?: string;
};

export type CameraPreviewComponent = (props: CameraPreviewProps) => ReactElement | null;

export type CameraApi = {
  permission: PermissionPort;
  /** Whether a camera exists for the position; false when the lookup fails. */
  hasDevice(position: CameraPosition): Promise<boolean>;
};

export type PickedImage = { uri: string; fileName?: string | null; mimeType?: string | null };

export type PickOptions = { selectionLimit: number; quality: number };

export type ImagePickerApi = {
  permission: PermissionPort;
  /** The chosen images, in the picker's order; null when the user cancelled. */
  pickImages(options: PickOptions): Promise<PickedImage[] | null>;
};

export type CropRect = { originX: number; originY: number; width: number; height: number };

export type ImageEdit = {
  /** Clockwise quarter turns applied before the crop. */
  quarterTurns: number;
  /** The crop, in pixels of the turned picture. */
  crop: CropRect;
  /** The size of the written picture. */
  output: { width: number; height: number };
  /** JPEG quality from 0 to 1. */
  quality: number;
};

export type SavedImage = { uri: string; width: number; height: number };

export type ImageEditingApi = {
  /** Turns, crops, scales and writes the picture as JPEG; failures reject with an Error. */
  editAndSave(uri: string, edit: ImageEdit): Promise<SavedImage>;
};

export type ImageSizeApi = {
  /** The picture's size in pixels, as it is displayed (rotation applied). */
  sizeOf(uri: string): Promise<{ width: number; height: number }>;
};

/** The file part of an upload: the picture's address, its file name and its MIME type. */
export type UploadFile = { uri: string; name: string; type: string };

export type UploadPartsApi = {
  appendFile(form: FormData, field: string, file: UploadFile): Promise<void>;
};

// ---- Local notifications ----

export type LocalNotificationContent = {
  title: string;
  body: string;
  /** Android only: the channel, the accent colour and the press action. */
  channelId?: string;
  color?: string;
  pressActionId?: string;
};

export type LocalNotificationsApi = {
  /** Shows a notification at once. */
  present(content: LocalNotificationContent): Promise<void>;
  /** Schedules a notification for a moment; the same id replaces the pending one. */
  scheduleAt(id: string, at: number, content: LocalNotificationContent): Promise<void>;
  /** Cancels the notification with that id, pending or shown. */
  cancel(id: string): Promise<void>;
  setBadgeCount(count: number): Promise<void>;
  /**
   * Where the platform cannot schedule, shows what fell due while the app was closed; from then
   * on it does so whenever the app comes to the front. A no-op elsewhere.
   */
  deliverDue(): Promise<void>;
};

// ---- Push messages and the device identifier ----

/** A push message as the app reads it, whatever the platform delivered. */
export type ReceivedPush = {
  title?: string;
  body?: string;
  /** The message's data, its fields as sent; unknown fields are kept and ignored. */
  data: Record<string, unknown>;
  /** iOS: the badge of the notification part (`aps.badge`). */
  iosBadge?: unknown;
  /** The message carries its own title or body, which the system shows while the app is away. */
  hasNotificationPart: boolean;
};

/** The Expo push token, or why there is none (the web build, a simulator, no project id). */
export type PushTokenAnswer = { token: string } | { token: null; reason: string };

export type PushMessagingApi = {
  getPushToken(): Promise<PushTokenAnswer>;
  /** Called when the platform hands the phone a new push token. */
  onTokenChange(listener: () => void): () => void;
  /** Push messages that arrive while the app is in front. */
  onForegroundMessage(listener: (message: ReceivedPush) => void): () => void;
  /**
   * The handler of messages that arrive while the app is in the background, also when the
   * system starts the app only for that; set at start, before any screen.
   */
  setBackgroundHandler(handler: (message: ReceivedPush) => Promise<void>): Promise<void>;
  /** The push message whose press opened the app, if one did. */
  getLaunchMessage(): Promise<ReceivedPush | null>;
  /**
   * While the app is in front the system shows the app's own notifications but leaves push
   * messages to the app, which shows each once.
   */
  installForegroundPresentation(): void;
};

export type DeviceIdApi = {
  /** The phone's stable identifier; null where the platform gives none. */
  getDeviceId(): Promise<string | null>;
};

/** The root view that the screens' touch gestures are handled in. */
export type GestureRootComponent = (props: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) => ReactElement;

// ---- Files the user exports and imports ----

/** A file the user picked; nothing of it is read until `read` is called. */
export type PickedFile = {
  name: string;
  /** In bytes, where the platform says; checked before the file is read. */
  size: number | undefined;
  read(): Promise<string>;
};

export type UserFilesApi = {
  /** Hands a text file to the user: a download on the web, the share sheet on phones. */
  saveText(fileName: string, mimeType: string, text: string): Promise<void>;
  /** Lets the user pick one file of these types; undefined when they cancel. */
  pickFile(mimeTypes: readonly string[]): Promise<PickedFile | undefined>;
};

// ---- Addresses the app is opened at ----

export type OpenedAddressApi = {
  /** The address the app was opened at (a link on a phone, the page's path on the web). */
  initial(): Promise<string | undefined>;
  /** Calls `listener` with each link the app is sent while it runs; returns the unsubscribe. */
  listen(listener: (url: string) => void): () => void;
};

/** The window's size and safe-area insets before the first frame, where they are known then. */
export type StartingWindowMetrics = () => Metrics | null;

/** Registers the app's root view and, where the platform does not start it itself, mounts it. */
export type MountRoot = (App: ComponentType) => void;

/** Attached to a modal's root: what the platform needs the root to carry for assistive technology. */
export type DialogRootRef = ((node: unknown) => void) | undefined;
