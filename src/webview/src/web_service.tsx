// Opens a web address as a full page of the app, on the caller's navigator.

import { Logcat } from "../../logcat/logcat.ts";
import type { WidgetNavigator } from "../../widgets/navigator_interface.tsx";
import { schemeOf, webPageAddress } from "./web_address.ts";
import { WebPage } from "./web_page.tsx";

const TAG = "WebService";

export const WebService = {
  /**
   * Pushes the web page of `url` under `title`; the caller does not wait for it to close. An
   * address the web page may not open (not https, nor the app's own server) opens nothing.
   */
  toWebPage(context: WidgetNavigator, title: string | undefined, url: string): void {
    if (webPageAddress(url) === null) {
      // The address itself may carry a token: only its scheme goes to the log.
      Logcat.warning(`Refused to open a web page with the scheme ${schemeOf(url)}`, { tag: TAG });
      return;
    }
    context.pushPageRoute({ builder: () => <WebPage title={title} url={url} /> });
  },
} as const;
