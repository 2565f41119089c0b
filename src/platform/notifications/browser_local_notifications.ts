// Local notifications in a browser: the system's notifications through the Notification API
// where the participant has granted them, otherwise a banner at the top of the page standing in
// for the phone's heads-up notification. Either way a tap brings the app forward and hands the
// payload to the tap handler. The service never asks for the permission itself: a prompt that
// nobody asked for is refused by browsers and participants alike.
import {
  type InitializationSettings,
  type LocalNotification,
  RecordingLocalNotifications,
} from "./local_notifications.ts";

/**
 * Tests and the demo make a notification arrive from outside the app (as the battery check
 * will) by dispatching this event on the window, with `{ id?, title, body, payload? }` as detail.
 */
export const LOCAL_NOTIFICATION_EVENT = "sevra:local-notification";

const CONTAINER_ID = "sevra-local-notifications";

interface SystemNotification {
  onclick: ((event: Event) => void) | null;
  close(): void;
}

type NotificationConstructor = {
  readonly permission: string;
  new (title: string, options: { body: string; tag: string }): SystemNotification;
};

function eventDetail(event: Event): LocalNotification | null {
  const detail = (event as CustomEvent<unknown>).detail;
  if (typeof detail !== "object" || detail === null) return null;
  const { id, title, body, payload } = detail as Record<string, unknown>;
  if (typeof title !== "string" || typeof body !== "string") return null;
  return {
    id: typeof id === "number" && Number.isInteger(id) ? id : 0,
    title,
    body,
    payload: typeof payload === "string" ? payload : null,
  };
}

export class BrowserLocalNotifications extends RecordingLocalNotifications {
  private readonly _system = new Map<number, SystemNotification>();
  private readonly _banners = new Map<number, HTMLElement>();
  private _listening = false;

  constructor(private readonly _window: Window) {
    super();
  }

  override async initialize(
    settings: InitializationSettings,
    onSelectNotification: (payload: string | null) => unknown,
  ): Promise<boolean> {
    const ready = await super.initialize(settings, onSelectNotification);
    if (!this._listening) {
      this._listening = true;
      this._window.addEventListener(LOCAL_NOTIFICATION_EVENT, (event) => {
        const notification = eventDetail(event);
        if (notification) void this.show(notification.id, notification.title, notification.body, notification);
      });
    }
    return ready;
  }

  protected override _present(notification: LocalNotification): void {
    const System = (this._window as unknown as { Notification?: NotificationConstructor }).Notification;
    if (System && System.permission === "granted") {
      const shown = new System(notification.title, { body: notification.body, tag: String(notification.id) });
      shown.onclick = () => {
        this._window.focus();
        this._tapFromScreen(notification.id);
      };
      this._system.set(notification.id, shown);
      return;
    }
    this._showBanner(notification);
  }

  protected override _dismiss(id: number): void {
    this._system.get(id)?.close();
    this._system.delete(id);
    this._banners.get(id)?.remove();
    this._banners.delete(id);
  }

  // Styles are set through the element's style object: the page's policy allows no style markup.
  private _showBanner(notification: LocalNotification): void {
    const document = this._window.document;
    let container = document.getElementById(CONTAINER_ID);
    if (!container) {
      container = document.createElement("div");
      container.id = CONTAINER_ID;
      container.setAttribute("role", "region");
      container.setAttribute("aria-label", "Notifications");
      container.style.cssText =
        "position:fixed;top:8px;left:50%;transform:translateX(-50%);z-index:2000;display:flex;" +
        "flex-direction:column;gap:8px;width:min(calc(100% - 16px),464px);font-family:system-ui,sans-serif";
      document.body.append(container);
    }
    const banner = document.createElement("div");
    banner.style.cssText =
      "display:flex;align-items:stretch;background:#fff;border-radius:12px;" +
      "box-shadow:0 4px 16px rgba(0,0,0,.2);overflow:hidden";
    const open = document.createElement("button");
    open.type = "button";
    open.style.cssText =
      "flex:1;min-width:0;display:flex;flex-direction:column;gap:2px;padding:12px 14px;border:none;" +
      "background:none;text-align:left;font:inherit;color:#171830;cursor:pointer";
    // Blocks, so that the button's name reads the title and the body as two phrases.
    const title = document.createElement("div");
    title.textContent = notification.title;
    title.style.cssText = "font-size:15px;font-weight:700";
    const body = document.createElement("div");
    body.textContent = notification.body;
    body.style.cssText = "font-size:14px;color:#4a4a4a";
    open.append(title, body);
    open.addEventListener("click", () => this._tapFromScreen(notification.id));
    const close = document.createElement("button");
    close.type = "button";
    close.textContent = "×";
    close.setAttribute("aria-label", "Dismiss");
    close.style.cssText = "flex:none;width:44px;border:none;background:none;font-size:20px;color:#666;cursor:pointer";
    close.addEventListener("click", () => void this.cancel(notification.id));
    banner.append(open, close);
    container.append(banner);
    this._banners.set(notification.id, banner);
  }
}
