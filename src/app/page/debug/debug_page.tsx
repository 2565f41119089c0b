// The debug page ("/debug_page", only while the debug flag is on): testers route the app's HTTP
// traffic through a proxy. The switch and the address are stored for the next start, and the
// app then asks to be ended so that the next start picks them up.
import { type ReactNode, useId, useState } from "react";
import { runDetached } from "../../../platform/uncaught.ts";
import {
  DialogPlatform,
  PlatformButton,
  PlatformDialog,
} from "../../../widgets/components/alert/dialog/platform_dialog.tsx";
import { Styles } from "../../res/styles.ts";
import { DialogRoute } from "../../route/dialog_route.tsx";
import { useNavigator } from "../../route/navigator.tsx";
import { dp } from "../../widget/screen_util.ts";
import { SevraAppBar } from "../../widget/sevra_app_bar.tsx";
import { SevraLabelTextField } from "../../widget/sevra_text_field.tsx";
import { TextEditingController } from "../../widget/text_editing_controller.ts";
import { DebugPageViewModel } from "./debug_page_view_model.ts";
import "./debug_page.css";

export const DEBUG_PAGE_PATH = "/debug_page";

export const RESTART_TITLE = "APP 需要重新启动，代理设置才能生效，点击确认，自动关闭APP，请重新打开APP。";
const INVALID_ADDRESS = "地址格式应为 主机:端口";

const doneStyle = Styles.regular(0xff238f94, 16);
const switchLabelStyle = Styles.bold(0xff363636, 16);

export function DebugPage({ viewModel }: { readonly viewModel?: DebugPageViewModel }): ReactNode {
  const navigator = useNavigator();
  const [model] = useState(() => viewModel ?? new DebugPageViewModel());
  const [proxyOn, setProxyOn] = useState(() => model.initialSwitch);
  const [controller] = useState(() => new TextEditingController(model.initialUrl));
  const [invalid, setInvalid] = useState(false);
  const switchId = useId();

  // The switch flips the page's value and empties the address field.
  const onSwitch = () => {
    setProxyOn((on) => !on);
    controller.clear();
    setInvalid(false);
  };

  const setProxy = () =>
    runDetached(async () => {
      const stored = await model.setProxy(proxyOn, controller.text);
      setInvalid(!stored);
      if (!stored) return;
      // A tap beside the dialog closes it: the app goes on, and the settings apply at the next start.
      const dialog = new DialogRoute({
        barrierDismissible: true,
        builder: () => (
          <PlatformDialog
            title={RESTART_TITLE}
            platform={DialogPlatform.Material}
            actions={[
              <PlatformButton
                key="ok"
                platform={DialogPlatform.Material}
                title="OK"
                onPressed={() => model.restartApp()}
              />,
            ]}
          />
        ),
      });
      void navigator.push(dialog);
    });

  const done = (
    <button key="done" type="button" className="sevra-debug-page__done" style={doneStyle.css()} onClick={setProxy}>
      完成
    </button>
  );

  return (
    <>
      {SevraAppBar.backTitleAndActions(() => navigator.pop(), "Debug", { actions: [done] })}
      <main className="sevra-debug-page" style={{ padding: `${dp(20)}px ${dp(16)}px` }}>
        <div className="sevra-debug-page__row" style={{ minHeight: dp(48) }}>
          <label htmlFor={switchId} style={switchLabelStyle.css()}>
            打开代理
          </label>
          <input
            id={switchId}
            type="checkbox"
            role="switch"
            aria-checked={proxyOn}
            className="sevra-debug-page__switch"
            checked={proxyOn}
            onChange={onSwitch}
          />
        </div>
        <div style={{ height: dp(16) }} />
        <SevraLabelTextField
          labelText="请输入代理地址（包含端口）"
          hintText="url:端口"
          textInputType="url"
          controller={controller}
          errorText={invalid ? INVALID_ADDRESS : undefined}
        />
      </main>
    </>
  );
}
