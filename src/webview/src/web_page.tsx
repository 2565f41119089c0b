// The in-app web page: a top bar whose back arrow always closes the whole page, over the page in
// a sandboxed frame. The frame runs the page's scripts but has no access to the app's origin and
// cannot navigate the app; links move inside the frame. A page given as HTML runs no scripts.
import { type ReactNode, useLayoutEffect } from "react";
import { useWidgetLocalizations, useWidgetNavigator, useWidgetRoute } from "../../widgets/navigator_interface.tsx";
import { webPageAddress } from "./web_address.ts";
import { WebPageBar } from "./web_page_bar.tsx";
import "./web_page.css";

/** Scripts and forms run, in an origin of their own: no same-origin access, no top navigation, no pop-ups. */
export const WEB_PAGE_SANDBOX = "allow-scripts allow-forms";
/** A page given as HTML runs nothing at all. */
export const HTML_PAGE_SANDBOX = "";
// Sound and video wait for the user's own tap inside the page.
const FRAME_PERMISSIONS = "autoplay 'none'";

export interface WebPageProps {
  readonly title?: string | undefined;
  /** The address to load; only what `webPageAddress` allows is loaded. */
  readonly url?: string | undefined;
  /** A page given as HTML text, shown without scripts (in place of `url`). */
  readonly html?: string | undefined;
}

export function WebPage({ title, url, html }: WebPageProps): ReactNode {
  const navigator = useWidgetNavigator();
  const current = useWidgetRoute();
  const labels = useWidgetLocalizations();
  const address = url === undefined ? null : webPageAddress(url);
  // The frame goes with its route as soon as the page closes, so it loads nothing more.
  const shown = current?.status.isActive ?? true;
  const route = current?.route;
  useLayoutEffect(() => {
    if (url !== undefined) route?.markFrameHistory();
  }, [route, url]);

  const close = () => {
    if (route) navigator.removeRoute(route);
    else navigator.pop();
  };

  let frame: ReactNode = null;
  if (shown && html !== undefined) {
    frame = <iframe className="sevra-web-page__frame" title={title ?? ""} sandbox={HTML_PAGE_SANDBOX} srcDoc={html} />;
  } else if (shown && address !== null) {
    frame = (
      <iframe
        className="sevra-web-page__frame"
        // Screen readers name the frame; an untitled page goes by the host it comes from.
        title={title || new URL(address).host}
        src={address}
        sandbox={WEB_PAGE_SANDBOX}
        allow={FRAME_PERMISSIONS}
      />
    );
  }

  return (
    <>
      <WebPageBar title={title ?? ""} backLabel={labels.backButtonTooltip} onBack={close} />
      <div className="sevra-web-page__body">{frame}</div>
    </>
  );
}
