// One ECG recording ("ecg/EcgDetailShowPage"): its full curve in a wide scrolling chart, its
// heart rate and HRV, and the delete action. A confirmed delete hides the recording at once (no
// network needed), starts the cloud's deletion without waiting for it, and closes with true.
import { type ReactNode, useEffect, useState } from "react";
import { CustomerBezierChart } from "../../../../charts/customer_besizer_chart.tsx";
import { runDetached } from "../../../../platform/uncaught.ts";
import { formatDate } from "../../../l10n/date_format.ts";
import { useS } from "../../../l10n/use_s.ts";
import { locator } from "../../../locator.ts";
import { EcgDataItem } from "../../../repo/data_show/ecg/ecg_data_item.ts";
import { EcgDataViewModel } from "../../../repo/data_show/ecg/ecg_data_view_model.ts";
import { useNavigator, useRoute, useRouteSettings } from "../../../route/navigator.tsx";
import { SevraAppBar } from "../../../widget/sevra_app_bar.tsx";
import { SevraDialog } from "../../../widget/sevra_dialog.tsx";
import { SevraToast } from "../../../widget/sevra_toast.tsx";

const NONE = "--";
const CHART_WIDTH = 4000;

/** What the detail page uses of its view model. */
export type EcgDetailModel = Pick<EcgDataViewModel, "getEcgDetailData" | "markEcgDataDeleted" | "deleteEcgData">;

/** The time label of position x: one every 250 positions from 00:00 at 100, empty elsewhere. */
export function ecgDetailAxisLabel(x: number): string {
  const offset = x - 100;
  if (offset < 0 || offset % 250 !== 0) return "";
  const n = offset / 250;
  return n <= 9 ? `00:0${n}` : `00:${n}`;
}

export interface EcgDetailShowPageProps {
  readonly viewModel?: EcgDetailModel;
}

type Detail = { readonly state: "loading" } | { readonly state: "done"; readonly item: EcgDataItem | undefined };

export function EcgDetailShowPage({ viewModel }: EcgDetailShowPageProps): ReactNode {
  const s = useS();
  const navigator = useNavigator();
  const ownRoute = useRoute()?.route ?? null;
  const settings = useRouteSettings();
  const [model] = useState<EcgDetailModel>(() => viewModel ?? locator.get(EcgDataViewModel));
  const [item] = useState(() => (settings.arguments instanceof EcgDataItem ? settings.arguments : null));
  const [detail, setDetail] = useState<Detail>({ state: "loading" });

  useEffect(() => {
    if (item === null) return;
    let live = true;
    runDetached(async () => {
      const loaded = await model.getEcgDetailData(item);
      if (live) setDetail({ state: "done", item: loaded });
    });
    return () => {
      live = false;
    };
  }, [model, item]);

  const loaded = detail.state === "done" ? detail.item : undefined;
  const confirmDelete = () => {
    if (item === null) return;
    SevraDialog.showAlertDialog(
      navigator,
      // The dialog is the top route while its buttons can be tapped.
      () => navigator.pop(),
      () => {
        navigator.pop(true);
        // The loading dialog refuses every back action while the mark is written, so the page
        // can only close with the mark's outcome and the list always learns of a deletion.
        SevraDialog.showLoadingDialog();
        const loading = navigator.currentRoute;
        runDetached(async () => {
          // Hidden first, which needs no network; the cloud's deletion then runs on its own and
          // the next sync retries it when it fails.
          const marked = await model.markEcgDataDeleted(item.timeStamp);
          if (loading !== ownRoute && navigator.currentRoute === loading) navigator.pop();
          if (!marked) {
            void SevraToast.toast(navigator, s.ecg_delete_error);
            return;
          }
          runDetached(model.deleteEcgData(item.timeStamp));
          if (ownRoute !== null && navigator.currentRoute === ownRoute) navigator.pop(true);
        });
      },
      s.delete_ecg_hint,
      { defaultDes: s.ok, cancelDes: s.cancel },
    );
  };

  const title = item === null ? "" : formatDate(item.timeStamp * 1000, "yyyy-MM-dd   HH:mm");
  return (
    <div className="data-show-page ecg-detail-page">
      {SevraAppBar.backAndTitle(() => navigator.maybePop(), title)}
      <main className="ecg-detail">
        <div className="ecg-detail__curve" data-testid="ecg-detail-curve">
          {loaded && (
            <>
              <div className="ecg-detail__hr">{s.ecg_hr.replace("%s", loaded.heartRate || NONE)}</div>
              <div className="ecg-detail__scroll">
                <CustomerBezierChart
                  size={{ width: CHART_WIDTH, height: 250 }}
                  flSpotDataList={loaded.spots}
                  minX={0}
                  maxX={15000}
                  minY={-1100}
                  maxY={1200}
                  showGrid
                  showBottomTitles
                  getAxisLabel={ecgDetailAxisLabel}
                  label={s.ecg_title}
                />
              </div>
            </>
          )}
        </div>
        <div className="ecg-detail__values">
          <div className="ecg-detail__value">
            <strong>{loaded?.heartRate || NONE}</strong>
            <span>{s.heart_rate}</span>
          </div>
          <div className="ecg-detail__value">
            <strong>{loaded?.hrv || NONE}</strong>
            <span>{s.hrv}</span>
          </div>
        </div>
        <button type="button" className="ecg-detail__delete" onClick={confirmDelete}>
          {s.delete}
        </button>
      </main>
    </div>
  );
}
/** The route that opens the page. */
EcgDetailShowPage.path = "ecg/EcgDetailShowPage";
