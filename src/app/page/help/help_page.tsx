// The help page ("/help"): the help text that ships with the app as an HTML file, Norwegian when
// the app speaks Norwegian Bokmål and English otherwise, shown in a frame that runs no scripts.
import { type ReactNode, useEffect, useState } from "react";
import { Logcat } from "../../../logcat/logcat.ts";
import { HTML_PAGE_SANDBOX } from "../../../webview/src/web_page.tsx";
import { type AssetBundle, rootBundle } from "../../config/asset_bundle.ts";
import { currentLocaleName } from "../../l10n/runtime.ts";
import { useS } from "../../l10n/use_s.ts";
import { useNavigator } from "../../route/navigator.tsx";
import { SevraAppBar } from "../../widget/sevra_app_bar.tsx";
import "./help_page.css";

const TAG = "HelpPage";

export const HELP_HTML = "assets/htmls/help.html";
export const HELP_HTML_NO = "assets/htmls/help-NO.html";

export interface HelpPageProps {
  /** The English help page. */
  readonly htmlPath: string;
  /** The Norwegian help page. */
  readonly htmlNoPath: string;
  readonly assets?: AssetBundle;
}

/** The help text for a message locale: the Norwegian file exactly for "nb", else the English. */
export function loadHelpHtml(
  assets: AssetBundle,
  { htmlPath, htmlNoPath }: HelpPageProps,
  localeName: string = currentLocaleName(),
): Promise<string> {
  return assets.loadString(localeName === "nb" ? htmlNoPath : htmlPath);
}

/** The address of a page given as HTML text. */
export function htmlDataUri(html: string): string {
  return `data:text/html;charset=utf-8,${encodeURIComponent(html)}`;
}

export function HelpPage({ htmlPath, htmlNoPath, assets = rootBundle }: HelpPageProps): ReactNode {
  const s = useS();
  const navigator = useNavigator();
  const [page, setPage] = useState<{ readonly html: string; readonly uri: string } | null>(null);
  // `useS` renders the page again when the app switches language.
  const localeName = currentLocaleName();

  // Loaded anew whenever the page is built for a language.
  useEffect(() => {
    let active = true;
    setPage(null);
    loadHelpHtml(assets, { htmlPath, htmlNoPath }, localeName).then(
      (html) => {
        if (!active) return;
        Logcat.debug(`webview page: webview created...url ${html}`, { tag: TAG });
        const uri = htmlDataUri(html);
        Logcat.debug(`webview page: webview created...url ${uri}`, { tag: TAG });
        setPage({ html, uri });
      },
      (error: unknown) => {
        // The page stays without content.
        Logcat.warning(`The help page could not be read: ${error instanceof Error ? error.message : error}`, {
          tag: TAG,
        });
      },
    );
    return () => {
      active = false;
    };
  }, [assets, htmlPath, htmlNoPath, localeName]);

  return (
    <>
      {SevraAppBar.backAndTitle(() => navigator.pop(), s.help)}
      <div className="sevra-help-page__body">
        {page ? (
          // The frame gets the HTML itself: the app's policy lets no frame load a data: address.
          <iframe
            className="sevra-help-page__frame"
            title={s.help}
            sandbox={HTML_PAGE_SANDBOX}
            allow="autoplay 'none'"
            srcDoc={page.html}
            onLoad={() => Logcat.debug(`webview page: load finished...url=${page.uri}`, { tag: TAG })}
          />
        ) : null}
      </div>
    </>
  );
}
