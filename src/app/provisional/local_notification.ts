// Stands in for the local-notification service until it is built: start-up can initialise it,
// nothing is shown yet.

// biome-ignore lint/complexity/noStaticOnlyClass: the service is reached as LocalNotification.init().
export class LocalNotification {
  static initialized = false;

  static async init(): Promise<void> {
    LocalNotification.initialized = true;
  }
}
