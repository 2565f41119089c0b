// A gallery of the app's widget families for the end-to-end screenshots: one page per family on
// the app's own navigator, with the dialog service pointed at it. Built only for test runs.
import { type ReactNode, useState } from "react";
import { createRoot } from "react-dom/client";
import { BehaviorSubject } from "rxjs";
import { S } from "../../src/app/generated/l10n.ts";
import { LocalizationsRoot } from "../../src/app/l10n/localizations_root.tsx";
import { Locale } from "../../src/app/l10n/runtime.ts";
import { useS } from "../../src/app/l10n/use_s.ts";
import { ArrowBackIcon } from "../../src/app/res/icons.tsx";
import { Styles } from "../../src/app/res/styles.ts";
import { MyRouter } from "../../src/app/route/my_router.tsx";
import { Navigator, type RouteSettings, useNavigator } from "../../src/app/route/navigator.tsx";
import { PageRoute, type WidgetBuilder } from "../../src/app/route/page_route.tsx";
import { RouteHelper } from "../../src/app/route_helper.tsx";
import { showModalBottomSheet } from "../../src/app/widget/assign_height_bottom_sheet.tsx";
import { Button } from "../../src/app/widget/button.tsx";
import { MainInputBody } from "../../src/app/widget/main_input.tsx";
import { initSize } from "../../src/app/widget/screen_util.ts";
import { SevraAppBar } from "../../src/app/widget/sevra_app_bar.tsx";
import { SevraButton } from "../../src/app/widget/sevra_button.tsx";
import { SevraDialog } from "../../src/app/widget/sevra_dialog.tsx";
import { SevraTabBar, TabBarType } from "../../src/app/widget/sevra_tab_bar.tsx";
import { SevraText } from "../../src/app/widget/sevra_text.tsx";
import { SevraLabelTextField } from "../../src/app/widget/sevra_text_field.tsx";
import { SevraToast } from "../../src/app/widget/sevra_toast.tsx";
import { StateListItem } from "../../src/app/widget/state_list_item.tsx";
import { Toast } from "../../src/app/widget/toast.tsx";
import { WebService } from "../../src/webview/src/web_service.tsx";
import { alt } from "../../src/widgets/components/alert/alert_interface.ts";
import { DialogService } from "../../src/widgets/components/alert/dialog/dialog_service.tsx";
import {
  DialogPlatform,
  PlatformButton,
  PlatformDialog,
} from "../../src/widgets/components/alert/dialog/platform_dialog.tsx";
import { Loading } from "../../src/widgets/components/alert/loading/loading.tsx";
import { EdgeInsets } from "../../src/widgets/components/edge_insets.ts";
import { CircularProgress } from "../../src/widgets/components/progress/zq_circular_progress.tsx";
import "../../src/app/res/base.css";
import "./widget_gallery.css";

/**
 * Shared between the page and the test that drives it: only `record` writes to it here, and it is
 * reachable from outside through `window.widgetGallery`.
 */
interface GalleryState {
  /** The last answer a dialog gave, for the test to read. */
  lastAnswer: string;
}

/**
 * One object for the life of the page. `record` changes its field and never replaces the object,
 * so a reference taken early from `window` still sees later answers. The empty string means that
 * nothing has been recorded yet.
 */
const gallery: GalleryState = { lastAnswer: "" };
// The cast is needed because `Window` declares no such property. The assignment runs as the module
// loads, before anything is rendered, so the handle exists by the time the first page shows.
(window as unknown as { widgetGallery: GalleryState }).widgetGallery = gallery;

/**
 * Stores the answer twice, on the shared object for scripts and as `data-last-answer` on the body
 * for selectors. Each call overwrites the last one, so the same answer given twice in a row cannot
 * be told from one given once.
 */
function record(answer: string): void {
  gallery.lastAnswer = answer;
  document.body.dataset.lastAnswer = answer;
}

/**
 * The frame most family pages share. It must be rendered below the `Navigator`, whose handle it
 * takes from the hook. The back arrow pops without a value, so whoever pushed the page gets no
 * result from it.
 */
function GalleryPage({ title, children }: { readonly title: string; readonly children: ReactNode }): ReactNode {
  const navigator = useNavigator();
  return (
    <>
      {SevraAppBar.backAndTitle(() => navigator.pop(), title)}
      <div className="gallery-body">{children}</div>
    </>
  );
}

/**
 * The title is used both as the visible heading and as the accessible name. A named `section` is
 * exposed as a region, so a test can find one group by its title and search only inside it.
 */
function Section({ title, children }: { readonly title: string; readonly children: ReactNode }): ReactNode {
  return (
    <section className="gallery-section" aria-label={title}>
      <h2 className="gallery-section__title">{title}</h2>
      {children}
    </section>
  );
}

/**
 * The rows of the start page, in display order. Each route must also be a key of `PAGES`, since
 * `galleryRoute` hands a name it does not find there to the app's own routes. Routes must be
 * unique too, as they serve as React keys.
 */
const FAMILIES: ReadonlyArray<readonly [route: string, title: string]> = [
  ["styles", "Text styles"],
  ["bars", "App bars and buttons"],
  ["tabs", "Tab bar"],
  ["fields", "Fields, form body and list items"],
  ["progress", "Progress and loading"],
  ["dialogs", "Dialogs and HUDs"],
  ["toasts", "Toasts"],
  ["sheets", "Bottom sheets"],
  ["web", "Web page"],
  ["routes", "Named routes"],
];

/**
 * The start page has no back arrow because it is the initial route. Pressing a row pushes its
 * route by name, so "styles" goes through `galleryRoute` to `TextStylesPage`. The promise from the
 * push is dropped, as no family page returns a result.
 */
function Home(): ReactNode {
  const navigator = useNavigator();
  return (
    <>
      {SevraAppBar.headTitle("Widget gallery")}
      <div className="gallery-body">
        <ul className="gallery-list">
          {FAMILIES.map(([route, title]) => (
            <li key={route}>
              <StateListItem
                padding={EdgeInsets.symmetric({ horizontal: 16, vertical: 14 })}
                onPressed={() => void navigator.pushNamed(route)}
                child={<span className="gallery-list__label">{title}</span>}
              />
            </li>
          ))}
        </ul>
      </div>
    </>
  );
}

function TextStylesPage(): ReactNode {
  // Each sample is drawn in its own style with its name as the text. The names are typed by hand
  // and double as React keys, so keep them distinct and change them together with the style.
  // Colours are numbers with alpha in the top byte: 0xff363636 is #363636 at full opacity.
  const samples: ReadonlyArray<readonly [string, ReturnType<typeof Styles.regular>]> = [
    ["regularWith16th", Styles.regularWith16th],
    ["regularWith18th", Styles.regularWith18th],
    ["regularWith20th", Styles.regularWith20th],
    ["blackWith16th", Styles.blackWith16th],
    ["blackWith18th", Styles.blackWith18th],
    ["blackWith20th", Styles.blackWith20th],
    ["boldWith20thColor(#363636)", Styles.boldWith20thColor(0xff363636)],
    ["boldWith18thColor(#238F94)", Styles.boldWith18thColor(0xff238f94)],
    ["regularWith16thColor(#24A9A3)", Styles.regularWith16thColor(0xff24a9a3)],
    ["regularWith16thOpacity(0.3)", Styles.regularWith16thOpacity(0.3)],
    ["boldWith18thOpacity(0.6)", Styles.boldWith18thOpacity(0.6)],
  ];
  return (
    <GalleryPage title="Text styles">
      <Section title="Styles">
        {samples.map(([name, style]) => (
          <p key={name} className="gallery-style" style={style.css()}>
            {name}
          </p>
        ))}
      </Section>
      <Section title="SevraText">{SevraText.headDescribeText("Pair device to see your VITA score")}</Section>
    </GalleryPage>
  );
}

/**
 * Kept outside the component, so the value survives leaving the page: if it was toggled to true,
 * the page shows true when opened again. Only a reload brings back false.
 */
const formValid = new BehaviorSubject(false);

function BarsPage(): ReactNode {
  const s = useS();
  // The sample bars get an action that does nothing, so pressing their arrows keeps the test on
  // this page. Only the bar that `GalleryPage` adds leads back.
  const noop = () => undefined;
  // One counter for both the filled button and the icon button: a press on each gives "Taps: 2".
  // The icon button's label also carries the count, so its name changes from "Tapped 0" to "Tapped
  // 1" after one press, and a lookup by name must follow it.
  const [taps, setTaps] = useState(0);
  // The last sample bar receives this subject itself, not its current value. The toggle button
  // sends the opposite of the current value, false to true and back, and the page does not need to
  // render again for it.
  const valid = formValid;
  return (
    <GalleryPage title="App bars and buttons">
      <Section title="SevraAppBar">
        <div className="gallery-bars">
          {SevraAppBar.back(s.steps_title, noop)}
          {SevraAppBar.closeAndTitle(noop, s.device_pair_title)}
          {SevraAppBar.backTitleAndActions(noop, s.heart_rate, {
            actions: [
              <button key="help" type="button" className="gallery-action">
                ?
              </button>,
            ],
          })}
          {SevraAppBar.backLeftTitleAndActions({ backAction: noop, title: s.help_title })}
          {SevraAppBar.headTitle(s.message)}
          {SevraAppBar.base(<span className="gallery-logo">S</span>, {
            title: s.login_email,
            notifier: valid,
            text: s.action_next,
            action: noop,
          })}
        </div>
        <div className="gallery-stack">
          {Button.stroke("Toggle the form's validity", () => valid.next(!valid.getValue()))}
        </div>
      </Section>
      <Section title="Button">
        <div className="gallery-stack">
          {Button.fill(s.device_pair_title, () => setTaps((n) => n + 1))}
          {Button.fill(s.action_next, null)}
          {Button.stroke(s.do_this_later, noop)}
        </div>
      </Section>
      <Section title="SevraButton">
        <div className="gallery-row">
          <SevraButton
            iconSize={24}
            insets={EdgeInsets.all(8)}
            label={`Tapped ${taps}`}
            child={<ArrowBackIcon size={24} color="#238f94" />}
            onPressed={() => setTaps((n) => n + 1)}
          />
          <span className="gallery-note">{`Taps: ${taps}`}</span>
        </div>
      </Section>
    </GalleryPage>
  );
}

/**
 * Does not use `GalleryPage`, because `SevraTabBar` takes the title and the back action itself;
 * the shared frame would add a second app bar.
 */
function TabsPage(): ReactNode {
  const s = useS();
  const navigator = useNavigator();
  // A plain function that returns an element, not a component, so it must not call hooks. The
  // different tints make it clear in a screenshot which tab is showing.
  const page = (label: string, tint: string) => (
    <div className="gallery-tab-page" style={{ background: tint }}>
      <p>{label}</p>
    </div>
  );
  // `tabs` and `pages` are matching lists in the same order, daily, weekly, monthly; a new tab
  // needs an entry in both at the same position.
  return (
    <SevraTabBar
      type={TabBarType.top}
      tabs={[s.daily, s.weekly, s.monthly]}
      pages={[
        page(`${s.daily} page`, "#f3f5f7"),
        page(`${s.weekly} page`, "#eef7f7"),
        page(`${s.monthly} page`, "#f4f1ff"),
      ]}
      backgroundColor={0xffffffff}
      indicatorColor={0xff24a9a3}
      backAction={() => navigator.pop()}
      title={s.heart_rate}
    />
  );
}

function FieldsPage(): ReactNode {
  const s = useS();
  // Shown in the text of the list item, so a press is visible in the page: after two presses it
  // reads "Pressable list item (2)". The fields above keep no state here, and the password field's
  // error text is passed in from the start, so it needs no typing.
  const [presses, setPresses] = useState(0);
  return (
    <GalleryPage title="Fields, form body and list items">
      <MainInputBody
        insets={EdgeInsets.symmetric({ horizontal: 20, vertical: 16 })}
        color={0xfff4f4f4}
        child={
          <div className="gallery-stack">
            <SevraLabelTextField labelText={s.login_email} hintText="name@example.org" textInputType="emailAddress" />
            <SevraLabelTextField
              labelText={s.login_email_password}
              hintText={s.login_email_password}
              obscure
              errorText={s.login_invalid_password}
            />
            {SevraLabelTextField.regexAndLimit("0-9, at most 8", "number", {
              labelText: "Digits only",
              regex: "[0-9]",
              limitLength: 8,
            })}
            <SevraLabelTextField labelText="Weight" hintText="72" unitText="kg" textInputType="number" />
            <div className="gallery-list-items">
              <StateListItem
                padding={EdgeInsets.all(16)}
                onPressed={() => setPresses((n) => n + 1)}
                child={<span>{`Pressable list item (${presses})`}</span>}
              />
            </div>
          </div>
        }
      />
    </GalleryPage>
  );
}

/**
 * The percentages are fixed so that screenshots repeat: 45.6 covers a fraction, 30 a whole number
 * and 0 the empty ring. The loading indicator is shown in the page itself here, not as a dialog.
 */
function ProgressPage(): ReactNode {
  const s = useS();
  return (
    <GalleryPage title="Progress and loading">
      <Section title="CircularProgress">
        <div className="gallery-dark">
          <CircularProgress text={s.sleep_deep} color={0xff9070ff} percent={45.6} size={80} showPercent />
          <CircularProgress text={s.sleep_light} color={0xff00b9ff} percent={30} size={80} showPercent />
          <CircularProgress text={s.sleep_awake} color={0xfff9dd6b} percent={0} size={80} showPercent />
        </div>
      </Section>
      <Section title="Loading">
        <div className="gallery-row">
          <div className="gallery-spinner">
            <Loading label={s.loading} />
          </div>
          <span className="gallery-note">{s.device_connecting}</span>
        </div>
      </Section>
    </GalleryPage>
  );
}

function DialogsPage(): ReactNode {
  const s = useS();
  const navigator = useNavigator();
  // Pairs a button's text, also its React key, with the call that opens the dialog. The confirm,
  // one-button, alert and consent dialogs and the success HUD report to `record`; the others leave
  // the last answer as it was. The consent dialog records its `confirmed` value as text, such as
  // "true", or "undefined" when it closes without an answer.
  const buttons: ReadonlyArray<readonly [string, () => void]> = [
    [
      "Confirm dialog",
      () =>
        void SevraDialog.showConnectedFailureDialog(
          () => record("cancel"),
          () => record("retry"),
        ),
    ],
    ["One-button dialog", () => void SevraDialog.showNoneNetDialog({ cancelAction: () => record("ok") })],
    ["Tip dialog", () => SevraDialog.showTipDialog(s.device_not_connected_tip)],
    [
      "Alert dialog",
      () =>
        SevraDialog.showAlertDialog(
          navigator,
          () => {
            // Recorded before the pop, so the answer is already in place when the dialog starts to
            // go. These callbacks close the dialog themselves, through the same navigator that was
            // handed to `showAlertDialog`.
            record("alert cancel");
            navigator.pop();
          },
          () => {
            // Same order as for cancel: a test that waits for the dialog to disappear can read
            // "alert ok" at once.
            record("alert ok");
            navigator.pop();
          },
          s.dialog_unbind,
        ),
    ],
    [
      "Consent dialog",
      () =>
        void SevraDialog.showAuthDataDialog({
          buttonTitle: s.agree,
          cancelTitle: s.cancel,
          title: s.dialog_logout,
          content: s.feedback_tips,
        }).then((answer) => record(String(answer?.confirmed))),
    ],
    [
      "iOS-style dialog",
      () =>
        void alt.dialog(
          <PlatformDialog
            title={s.device_pair_title}
            description={s.bind_device_tip}
            platform={DialogPlatform.Cupertino}
            actions={[
              <PlatformButton
                key="c"
                platform={DialogPlatform.Cupertino}
                title={s.cancel}
                onPressed={() => DialogService.back()}
              />,
              <PlatformButton
                key="o"
                platform={DialogPlatform.Cupertino}
                title={s.ok}
                onPressed={() => DialogService.back()}
              />,
            ]}
          />,
          false,
        ),
    ],
    [
      "Loading dialog",
      () => {
        // The dialog gets no button or callback here, so the timer below is what ends it.
        SevraDialog.showLoadingDialog();
        // Leaves 1.5 seconds in which a test can find the dialog and take its screenshot.
        window.setTimeout(() => DialogService.back(), 1500);
      },
    ],
    [
      "Success HUD",
      () => SevraDialog.showSuccessDialog(s.device_bind_success, { onDismissed: () => record("hud done") }),
    ],
    ["Error HUD", () => SevraDialog.showErrorDialog(s.load_ecg_error)],
  ];
  return (
    <GalleryPage title="Dialogs and HUDs">
      <div className="gallery-stack">
        {buttons.map(([label, open]) => (
          <div key={label}>{Button.stroke(label, open)}</div>
        ))}
      </div>
    </GalleryPage>
  );
}

/**
 * The two toast helpers take their arguments in opposite order: `SevraToast.toast` wants the
 * navigator first, `Toast.show` the text first.
 */
function ToastsPage(): ReactNode {
  const s = useS();
  const navigator = useNavigator();
  return (
    <GalleryPage title="Toasts">
      <div className="gallery-stack">
        {Button.stroke("SevraToast", () => void SevraToast.toast(navigator, s.device_bind_success))}
        {Button.stroke("Toast", () => void Toast.show(s.feedback_submit_tip, navigator))}
      </div>
    </GalleryPage>
  );
}

/**
 * Only the modal sheet reports its result; the help sheet leaves the recorded answer unchanged.
 */
function SheetsPage(): ReactNode {
  const s = useS();
  const navigator = useNavigator();
  return (
    <GalleryPage title="Bottom sheets">
      <div className="gallery-stack">
        {Button.stroke("Help sheet", () => SevraDialog.showHelpDialog(navigator, s.step_help_content))}
        {Button.stroke(
          "Modal sheet",
          () =>
            void showModalBottomSheet<string>({
              context: navigator,
              // The sheet's content is a component of its own, so its hooks run inside the sheet.
              // Its button pops with "ok", which settles the promise and records "sheet ok"; a
              // result of undefined would be recorded as "sheet undefined".
              builder: () => <GoalSheet />,
            }).then((value) => record(`sheet ${String(value)}`)),
        )}
      </div>
    </GalleryPage>
  );
}

/**
 * Must be shown as the top route, because its button pops the navigator and the value "ok" goes to
 * whoever opened that route.
 */
function GoalSheet(): ReactNode {
  const s = useS();
  const navigator = useNavigator();
  return (
    <div className="gallery-sheet">
      <h2 className="gallery-sheet__title">{s.how_many_vita_need}</h2>
      <p>{s.hit_your_goal_content}</p>
      {Button.fill(s.ok, () => navigator.pop("ok"))}
    </div>
  );
}

/**
 * Covers a page with a title, one with undefined in its place, and a script address. All three go
 * to `WebService.toWebPage` unchanged, so how each is treated is decided there. The frame's path
 * starts at the site root, so the server must serve the `e2e` folder from there.
 */
function WebPagePage(): ReactNode {
  const navigator = useNavigator();
  const s = useS();
  return (
    <GalleryPage title="Web page">
      <div className="gallery-stack">
        {Button.stroke("Study news", () =>
          WebService.toWebPage(navigator, "Study news", "/e2e/pages/widget_gallery.frame.html"),
        )}
        {Button.stroke("Without a title", () =>
          WebService.toWebPage(navigator, undefined, "/e2e/pages/widget_gallery.frame.html"),
        )}
        {Button.stroke("javascript: address (refused)", () =>
          WebService.toWebPage(navigator, s.help, "javascript:alert(1)"),
        )}
      </div>
    </GalleryPage>
  );
}

/**
 * Lists the names the app itself registers, so a new app route appears here without a change to
 * the gallery. Each is pushed by name alone, with no arguments.
 */
function RoutesPage(): ReactNode {
  const navigator = useNavigator();
  return (
    <GalleryPage title="Named routes">
      <ul className="gallery-routes">
        {RouteHelper.routeNames.map((name) => (
          <li key={name}>
            <button type="button" className="gallery-route" onClick={() => void navigator.pushNamed(name)}>
              {name}
            </button>
          </li>
        ))}
      </ul>
    </GalleryPage>
  );
}

/**
 * Looked up by `galleryRoute`. Keys are plain strings, so the compiler does not notice a
 * `FAMILIES` route that has no entry here. "gallery" is not in that list because it is the initial
 * route.
 */
const PAGES: Readonly<Record<string, WidgetBuilder>> = {
  gallery: () => <Home />,
  styles: () => <TextStylesPage />,
  bars: () => <BarsPage />,
  tabs: () => <TabsPage />,
  fields: () => <FieldsPage />,
  progress: () => <ProgressPage />,
  dialogs: () => <DialogsPage />,
  toasts: () => <ToastsPage />,
  sheets: () => <SheetsPage />,
  web: () => <WebPagePage />,
  routes: () => <RoutesPage />,
};

/**
 * Gallery pages come first, then the app's routes: "styles" is found in `PAGES`, while "/home" is
 * not and goes to `RouteHelper`. An app route with the same name as a gallery page would therefore
 * be hidden by it.
 */
function galleryRoute(settings: RouteSettings): PageRoute | null {
  // The name is optional, and undefined cannot be used as a key, so a route without a name skips
  // the lookup and goes to the app's routes.
  const builder = settings.name === undefined ? undefined : PAGES[settings.name];
  // The settings are passed on with the builder, so the route keeps the name it was pushed with.
  return builder ? new PageRoute({ builder, settings }) : RouteHelper.getRoute(settings);
}

/**
 * Created once outside the component, so `LocalizationsRoot` receives the same arrays on every
 * render.
 */
const delegates = [S.delegate];
const locales = [new Locale("en"), new Locale("nb")];

/**
 * The localizations wrap the navigator because the pages on it read their texts with `useS`.
 */
function Gallery(): ReactNode {
  return (
    <LocalizationsRoot delegates={delegates} supportedLocales={locales}>
      <Navigator
        navigatorKey={MyRouter.navigatorKey}
        initialRoute="gallery"
        onGenerateRoute={galleryRoute}
        browserHistory
      />
    </LocalizationsRoot>
  );
}

// Dialogs opened through `alt` carry no navigator of their own, so they are given the key that the
// `Navigator` above also receives. With a different key they would not reach the gallery's stack.
// It is set before rendering, so it is in place for the first press.
alt.key = MyRouter.navigatorKey;
// Called before the first render, so its setup is done before any page is built.
initSize();
const root = document.getElementById("root");
// Stops with a clear message when the HTML lacks the element, and narrows the type from null for
// `createRoot`.
if (!root) throw new Error("The gallery page has no #root element");
createRoot(root).render(<Gallery />);
