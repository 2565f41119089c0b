// The feedback form ("feedback/feedback_page"): a description of the problem, up to three
// pictures from the camera or the album, and whether the app's and the watch's logs go along.
// "Next" uploads it all behind the loading dialog; a success closes the page with a thank-you
// toast, a failure shows the error notice and keeps the form.
import { type ReactNode, useId, useMemo, useRef, useState } from "react";
import type { BehaviorSubject } from "rxjs";
import { skip } from "rxjs";
import { runDetached } from "../../../platform/uncaught.ts";
import { DialogService } from "../../../widgets/components/alert/dialog/dialog_service.tsx";
import { cssColor } from "../../../widgets/components/color.ts";
import { useStream, useStreamEffect } from "../../../widgets/use_stream.ts";
import { ValueNotifierBuilder } from "../../../widgets/value_notifier_builder.tsx";
import { useS } from "../../l10n/use_s.ts";
import { locator } from "../../locator.ts";
import { type NavigatorState, useNavigator } from "../../route/navigator.tsx";
import { showModalBottomSheet } from "../../widget/assign_height_bottom_sheet.tsx";
import { dp } from "../../widget/screen_util.ts";
import { SevraAppBar } from "../../widget/sevra_app_bar.tsx";
import { SevraDialog } from "../../widget/sevra_dialog.tsx";
import { characterCount, LengthLimitingFilter } from "../../widget/text_input_formatter.ts";
import { Toast } from "../../widget/toast.tsx";
import { defaultNetworkCheck, type NetworkCheck } from "../network_check.ts";
import { ChoseImageItem } from "./chose_image_item.tsx";
import { DefineCheckBox, IconDirect } from "./define_check_box.tsx";
import { FeedbackViewModel, maxDesLength, maxImageCount } from "./feedback_view_model.ts";
import "./feedback_page.css";

const ENABLED_NEXT = 0xff238f94;
const DISABLED_NEXT = 0xffd4d4d4;
const OVER_COLOR = 0xffff0000;
/**
 * CAMERA is the position of the camera entry in the list that PictureSourceSheet draws. choose()
 * treats any other position as the album, so the camera must stay first in that list or this
 * number must change with it.
 */
const CAMERA = 0;
/**
 * One filter serves each render, since it is given the old and new text with every edit. It is
 * built from the same maxDesLength that the counter prints after the slash.
 */
const limit = new LengthLimitingFilter(maxDesLength);

/**
 * Taking the focus away from the text field is what lets the on-screen keyboard close. The
 * instanceof check covers both no active element and one that is not an HTMLElement, which
 * TypeScript would not let blur.
 */
function hideKeyboard(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

function CameraIcon(): ReactNode {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="#363636"
        d="M9 3 7.2 5H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2h-3.2L15 3H9Zm3 5a5 5 0 1 1 0 10 5 5 0 0 1 0-10Zm0 2a3 3 0 1 0 0 6 3 3 0 0 0 0-6Z"
      />
    </svg>
  );
}

function PhotoIcon(): ReactNode {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="#363636"
        d="M5 3h14a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2Zm0 2v10.6l3.5-3.5 3 3 4.5-4.5 3 3V5H5Zm3.5 1.5a2 2 0 1 1 0 4 2 2 0 0 1 0-4Z"
      />
    </svg>
  );
}

/**
 * ValueNotifierBuilder follows canSubmit here, so the page itself holds no state for the button.
 * The colour, the disabled attribute and the handler derive from the same value and cannot
 * disagree.
 */
function NextAction({
  enabled,
  text,
  onTap,
}: {
  readonly enabled: BehaviorSubject<boolean>;
  readonly text: string;
  readonly onTap: () => void;
}): ReactNode {
  return (
    <ValueNotifierBuilder
      notifier={enabled}
      builder={(on) => (
        <button
          type="button"
          className="sevra-app-bar__text-action"
          style={{ color: cssColor(on ? ENABLED_NEXT : DISABLED_NEXT) }}
          disabled={!on}
          onClick={on ? onTap : undefined}
        >
          {text}
        </button>
      )}
    />
  );
}

/** The sheet of the add tile: camera or album, each entry 50 units high. */
function PictureSourceSheet({ onChoose }: { readonly onChoose: (position: number) => void }): ReactNode {
  const s = useS();
  // The index in this array is all that onChoose receives: 0 for the camera, 1 for the album. A
  // new entry placed before the camera would shift the meaning of both.
  const entries = [
    { icon: <CameraIcon />, text: s.open_camera },
    { icon: <PhotoIcon />, text: s.choose_from_album },
  ];
  return (
    <div className="sevra-feedback-sheet">
      {entries.map((entry, position) => (
        <button
          key={entry.text}
          type="button"
          className="sevra-feedback-sheet__entry"
          style={{ height: dp(50) }}
          onClick={() => onChoose(position)}
        >
          {entry.icon}
          <span>{entry.text}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * The text lives in the model and the textarea only mirrors it. An edit goes through the limit
 * filter into updateDes, and the description stream brings the result back as the value. The
 * counter uses characterCount rather than the string's length, so an emoji built from several code
 * units need not count as several.
 */
function DescriptionField({ model }: { readonly model: FeedbackViewModel }): ReactNode {
  const s = useS();
  const id = useId();
  const text = useStream(model.description, model.description.getValue());
  const over = useStream(model.isOver, model.isOver.getValue());
  return (
    <div className="sevra-feedback__field">
      <label className="sevra-feedback__title" htmlFor={id}>
        {s.feedback_problem}
      </label>
      <div className="sevra-feedback__box" style={{ height: dp(146) }}>
        <textarea
          id={id}
          className="sevra-feedback__input"
          rows={10}
          value={text}
          placeholder={s.feedback_input_hint}
          onChange={(event) => {
            const element = event.currentTarget;
            const old = model.description.getValue();
            // The model keeps the text but no selection, so the old state is described with its
            // caret at the end. The new state carries the element's real selection.
            const next = limit.formatEditUpdate(
              { text: old, selectionStart: old.length, selectionEnd: old.length },
              {
                text: element.value,
                selectionStart: element.selectionStart,
                selectionEnd: element.selectionEnd,
              },
            );
            // When the filter hands back the old text, the model has nothing new to emit, so the
            // element is reset directly. With "abc" held and "abcd" refused, updateDes is skipped
            // and the textarea returns to "abc".
            if (next.text !== old) model.updateDes(next.text);
            else if (element.value !== old) element.value = old;
          }}
        />
        <span className="sevra-feedback__counter">
          <span style={{ color: over ? cssColor(OVER_COLOR) : undefined }}>{characterCount(text)}</span>
          {`/${maxDesLength}`}
        </span>
      </div>
    </div>
  );
}

/**
 * The page starts work on the model and learns the outcome from its streams, not from return
 * values: loading drives the dialog, resultMessage the error notice and submitted the closing.
 * Only addPicture answers its caller directly.
 */
export function FeedbackPage({
  viewModel,
  checkNetEnvironment = defaultNetworkCheck,
}: {
  readonly viewModel?: FeedbackViewModel;
  readonly checkNetEnvironment?: NetworkCheck;
}): ReactNode {
  const s = useS();
  const navigator = useNavigator();
  // The initialiser keeps the first model for as long as the page is mounted. A different
  // viewModel passed on a later render is ignored, so the streams and the form stay with one
  // model.
  const [model] = useState(() => viewModel ?? locator.get(FeedbackViewModel));
  // Whether the watch's option is offered is settled when the page is built.
  const [showDeviceLog] = useState(() => model.isShowDeviceLog);
  const images = useStream(model.imageList, model.imageList.getValue());
  const picker = useRef<HTMLInputElement>(null);
  // A BehaviorSubject replays its current value to a new subscriber, and skip(1) drops that one;
  // otherwise the initial false would close the page on opening. The memo keeps the piped stream
  // the same between renders, so the effect is not handed a new one each time.
  const submittedChanges = useMemo(() => model.submitted.pipe(skip(1)), [model]);

  // loadingDialogShown pairs each back() with a dialog that was really opened. Without it, the
  // false that loading replays on subscription would make DialogService.back() run with no loading
  // dialog up.
  useStreamEffect(model.loading, (loading) => {
    if (loading) {
      model.loadingDialogShown = true;
      SevraDialog.showLoadingDialog({ barrierDismissible: false });
    } else if (model.loadingDialogShown) {
      model.loadingDialogShown = false;
      DialogService.back();
    }
  });
  // An empty message is the resting state and is passed over. After the notice the stream is set
  // back to it, so a later subscriber does not get the old error replayed; that reset runs this
  // effect again and ends at the first check.
  useStreamEffect(model.resultMessage, (message) => {
    if (message === "" || message === "success") return;
    SevraDialog.showErrorDialog(s.operation_failed_tip, { barrierDismissible: false });
    model.resultMessage.next("");
  });
  // The value is not looked at: any emission after the replayed one counts as success, so
  // submitted may emit only when the upload has gone through.
  useStreamEffect(submittedChanges, () => {
    navigator.maybePop();
    void Toast.show(s.feedback_submit_tip);
  });

  const choose = (position: number, sheet: NavigatorState) => {
    // The sheet closes and the picker opens within the same tap, as the browser asks.
    sheet.pop();
    // The ref is null once the page has left the tree, and the choice is then dropped.
    const input = picker.current;
    if (!input) return;
    // Camera and album share one input element, which keeps its attributes between taps. The album
    // therefore has to remove the capture attribute that an earlier camera choice may have left.
    if (position === CAMERA) input.setAttribute("capture", "environment");
    else input.removeAttribute("capture");
    input.click();
  };

  const openSources = () => {
    hideKeyboard();
    void showModalBottomSheet({
      context: navigator,
      builder: () => <PictureSourceSheet onChoose={(position) => choose(position, navigator)} />,
    });
  };

  const picked = (input: HTMLInputElement) => {
    // The file is taken out before the value is cleared, because clearing also empties the input's
    // file list. If nothing was picked, file is undefined and the method ends below.
    const file = input.files?.[0];
    // Cleared, so that the same picture can be chosen again.
    input.value = "";
    if (!file) return;
    runDetached(async () => {
      // The results "added" and "full" need no dialog: the first shows as a new tile, the second
      // leaves the list as it is.
      const result = await model.addPicture(file, file.name);
      if (result === "tooLarge") SevraDialog.showTipDialog(s.picture_size_limit);
      else if (result === "failed") SevraDialog.showErrorDialog(s.operation_failed_tip);
    });
  };

  const next = () =>
    runDetached(async () => {
      if (!(await checkNetEnvironment())) return;
      hideKeyboard();
      // The upload is started but not awaited here, since its progress and result arrive through
      // the streams followed above.
      runDetached(model.startFeedback());
    });

  // The add tile is drawn only while there are fewer than maxImageCount pictures, so deleting one
  // brings it back. The check boxes receive a starting value and report each change to the model.
  return (
    <>
      {SevraAppBar.backTitleAndActions(() => navigator.pop(), s.feedback, {
        actions: [<NextAction key="next" enabled={model.canSubmit} text={s.action_next} onTap={next} />],
      })}
      <main className="sevra-feedback" aria-label={s.feedback} style={{ paddingLeft: dp(24), paddingRight: dp(24) }}>
        <p className="sevra-feedback__tips">{s.feedback_tips}</p>
        <DescriptionField model={model} />
        <hr className="sevra-feedback__divider" />
        <h2 className="sevra-feedback__title">{s.feedback_screenshot}</h2>
        <div className="sevra-feedback__pictures" style={{ height: dp(80) }}>
          {images.map((image, index) => (
            <ChoseImageItem
              // A picture keeps its tile while others come and go.
              key={image.file.path || index}
              model={image}
              onDelete={(tile) => model.updateImage(tile, false)}
            />
          ))}
          {images.length < maxImageCount ? <ChoseImageItem onChoose={openSources} /> : null}
        </div>
        <input
          ref={picker}
          type="file"
          accept="image/*"
          hidden
          data-testid="feedback-picture-input"
          onChange={(event) => picked(event.currentTarget)}
        />
        <h2 className="sevra-feedback__title">{s.feedback_log}</h2>
        <div className="sevra-feedback__options">
          <DefineCheckBox
            label={s.feedback_log_app}
            initial={model.appIsSelect}
            direct={IconDirect.left}
            onChange={(value) => model.updateAppLogSelect(value)}
          />
          {showDeviceLog ? (
            <>
              <span style={{ width: dp(50) }} />
              <DefineCheckBox
                label={s.feedback_log_device}
                initial={model.deviceLogSelect}
                direct={IconDirect.left}
                onChange={(value) => model.updateDeviceLogSelect(value)}
              />
            </>
          ) : null}
        </div>
        <p className="sevra-feedback__hint">{s.feedback_log_hint}</p>
      </main>
    </>
  );
}
