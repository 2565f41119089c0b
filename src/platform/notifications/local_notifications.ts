// The phone's local-notification service: initialised once with its settings and a tap handler,
// it shows notifications the app makes itself (not pushed from the cloud) and hands the tapped
// one's payload to the handler. The recording stand-in keeps what was shown and offers the tap
// as a hook; the browser's service (browser_local_notifications.ts) builds on it, and
// local_notifications_plugin.ts gives the process its one service.
import { reportUncaughtError } from "../uncaught.ts";

export interface AndroidInitializationSettings {
  /** The resource name of the small icon, such as "@mipmap/logo". */
  readonly defaultIcon: string;
}

export interface IosInitializationSettings {
  readonly requestAlertPermission: boolean;
  readonly requestSoundPermission: boolean;
  readonly requestBadgePermission: boolean;
  /** How a notification that arrives while the app is in front is presented. */
  readonly defaultPresentAlert: boolean;
  readonly defaultPresentSound: boolean;
  readonly defaultPresentBadge: boolean;
}

export interface InitializationSettings {
  readonly android: AndroidInitializationSettings;
  readonly ios: IosInitializationSettings;
}

/** Called with the tapped notification's payload; a failure is the app's own uncaught error. */
export type NotificationTapHandler = (payload: string | null) => unknown;

export interface LocalNotification {
  /** A new notification with the id of one still shown takes its place. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload: string | null;
}

export interface LocalNotificationsPlugin {
  /** Gives whether the service is ready; the tap handler stays installed from then on. */
  initialize(settings: InitializationSettings, onSelectNotification: NotificationTapHandler): Promise<boolean>;
  show(id: number, title: string, body: string, options?: { readonly payload?: string | null }): Promise<void>;
  cancel(id: number): Promise<void>;
}

export class RecordingLocalNotifications implements LocalNotificationsPlugin {
  /** The settings of the last initialisation; none before it. */
  settings: InitializationSettings | null = null;
  /** Every notification shown, in order. */
  readonly shown: LocalNotification[] = [];
  private readonly _active = new Map<number, LocalNotification>();
  private _onTap: NotificationTapHandler | null = null;

  get initialized(): boolean {
    return this.settings !== null;
  }

  /** The notifications on screen now (shown, neither tapped nor cancelled). */
  get active(): readonly LocalNotification[] {
    return [...this._active.values()];
  }

  async initialize(settings: InitializationSettings, onSelectNotification: NotificationTapHandler): Promise<boolean> {
    this.settings = settings;
    this._onTap = onSelectNotification;
    return true;
  }

  async show(
    id: number,
    title: string,
    body: string,
    options: { readonly payload?: string | null } = {},
  ): Promise<void> {
    const notification: LocalNotification = { id, title, body, payload: options.payload ?? null };
    this.shown.push(notification);
    this._dismiss(id);
    this._active.set(id, notification);
    this._present(notification);
  }

  async cancel(id: number): Promise<void> {
    this._active.delete(id);
    this._dismiss(id);
  }

  /**
   * The participant taps the notification `id`: it closes and its payload goes to the tap handler;
   * completes when the handler has. Before the service is initialised a tap reaches nobody.
   */
  async tap(id: number): Promise<void> {
    const notification = this._active.get(id);
    if (!notification) throw new Error(`No notification ${id} is shown`);
    await this.cancel(id);
    await this.deliverTap(notification.payload);
  }

  /** A tap on a notification that carries `payload` (one shown before this run, say). */
  async deliverTap(payload: string | null): Promise<void> {
    await this._onTap?.(payload);
  }

  /** Presents a new notification; the stand-in only records it. */
  protected _present(_notification: LocalNotification): void {}

  /** Takes the notification `id` off the screen, when it is there. */
  protected _dismiss(_id: number): void {}

  /** A tap from the screen: the handler's failure goes where every uncaught error goes. */
  protected _tapFromScreen(id: number): void {
    this.tap(id).catch(reportUncaughtError);
  }
}
