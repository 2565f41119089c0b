// Local notifications: start-up initialises the service and installs its tap handler.
export { LocalNotification } from "../provisional/local_notification.ts";
