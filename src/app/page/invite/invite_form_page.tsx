// The second step of the buddy invitation ("profile/invite_form"): the buddy's id, name, phone,
// e-mail and notes and the watch option. Submit sends them once the network check passes; the
// outcome shows as the loading dialog, then the failure tip (the form keeps its values) or the
// success dialog, whose button returns to the home page.
import { type ReactNode, useId, useRef, useState } from "react";
import type { BehaviorSubject } from "rxjs";
import { runDetached } from "../../../platform/uncaught.ts";
import { DialogService } from "../../../widgets/components/alert/dialog/dialog_service.tsx";
import { useStream, useStreamEffect } from "../../../widgets/use_stream.ts";
import { useS } from "../../l10n/use_s.ts";
import { locator } from "../../locator.ts";
import { useNavigator } from "../../route/navigator.tsx";
import { ModalRoute } from "../../route/route.ts";
import { BackArrow, SevraAppBar } from "../../widget/sevra_app_bar.tsx";
import { SevraDialog } from "../../widget/sevra_dialog.tsx";
import { SevraLabelTextField, type TextInputType } from "../../widget/sevra_text_field.tsx";
import { defaultNetworkCheck, type NetworkCheck } from "../network_check.ts";
import { ResourceState } from "../resource.ts";
import { HOME_PATH } from "./invite_routes.ts";
import { InviteViewModel } from "./invite_view_model.ts";
import "./invite_pages.css";

/**
 * The notes field is a plain textarea, so this cap works through its own maxLength attribute. The
 * view model stores whatever length it is given and applies no limit of its own.
 */
const INFO_LIMIT = 400;
const INFO_LINES = 10;

/**
 * Describes one validated text field and ties it to the view model in both directions. Typing goes
 * out through store, and errorNotifier, a stream owned by the model, comes back to decide whether
 * the error text shows.
 */
interface FieldSpec {
  readonly label: string;
  readonly hint: string;
  readonly keyboard: TextInputType;
  readonly limit: number;
  readonly error: string;
  readonly errorNotifier: BehaviorSubject<boolean>;
  readonly store: (text: string) => void;
}

/**
 * Each field subscribes to its own error flag here, which keeps the hook out of the page's loop
 * over the specs. The input is given no value, so it holds its own raw text while the model gets
 * the trimmed form: after typing "  Kari  " the field still shows the blanks and the model holds
 * "Kari".
 */
function LabelledField({ spec }: { readonly spec: FieldSpec }): ReactNode {
  const showError = useStream(spec.errorNotifier, spec.errorNotifier.getValue());
  return (
    <div className="sevra-invite__field">
      {SevraLabelTextField.regexAndLimit(spec.hint, spec.keyboard, {
        labelText: spec.label,
        limitLength: spec.limit,
        ...(showError ? { errorText: spec.error } : {}),
        // Leading and trailing blanks never count: a name of spaces is no name.
        onChangedCallBack: (text) => spec.store(text.trim()),
      })}
    </div>
  );
}

/**
 * Without a viewModel prop the page takes its model from the locator. The model holds the entries
 * and publishes the outcome; the page turns that outcome into dialogs and navigation.
 */
export function InviteFormPage({
  viewModel,
  checkNetEnvironment = defaultNetworkCheck,
}: {
  readonly viewModel?: InviteViewModel;
  readonly checkNetEnvironment?: NetworkCheck;
}): ReactNode {
  const s = useS();
  const navigator = useNavigator();
  // The lazy initial state picks the model once at mount, so entries survive re-renders. A
  // different viewModel prop passed later is ignored.
  const [model] = useState(() => viewModel ?? locator.get(InviteViewModel));
  // Tells whether this page's loading dialog is up. It is a ref because the stream listener reads
  // and writes it between renders and nothing drawn depends on it.
  const loadingShown = useRef(false);
  const infoId = useId();
  const requireDevice = useStream(model.requireDeviceNotifier, model.requireDeviceNotifier.getValue());

  // The model's first resource has no state and falls through without effect. A real send arrives
  // as loading and then success or error, and the flag makes sure that back() below runs only when
  // there is a loading dialog to close.
  useStreamEffect(model.resourceNotifier, (resource) => {
    if (resource.state === ResourceState.loading) {
      if (!loadingShown.current) {
        loadingShown.current = true;
        SevraDialog.showLoadingDialog();
      }
      return;
    }
    // A validation error comes without a loading dialog and shows nothing.
    if (!loadingShown.current) return;
    // The loading dialog must come down before the tip goes up, because back() doesn't name the
    // dialog it closes. Clearing the flag lets the next attempt show loading again.
    if (resource.state === ResourceState.error) {
      loadingShown.current = false;
      DialogService.back();
      SevraDialog.showTipDialog(s.timer_monitor_operation_error);
    } else if (resource.state === ResourceState.success) {
      loadingShown.current = false;
      DialogService.back();
      SevraDialog.showTipsDialog(
        s.invite_buddy_success,
        () => {
          // The success dialog closes itself first, then both invitation pages are popped. With
          // "/", "/home", "profile/invite" and "profile/invite_form" on the stack, "/home" ends up
          // on top; the home route has to be on the stack for this to stop there.
          DialogService.back();
          navigator.popUntil(ModalRoute.withName(HOME_PATH));
        },
        { tapTitle: s.ok },
      );
    }
  });

  // Focus leaves the current field before anything is sent. If the network check answers false,
  // the model is never called and no resource is published, so no loading dialog appears.
  const submit = () => {
    (document.activeElement as HTMLElement | null)?.blur();
    runDetached(async () => {
      if (await checkNetEnvironment()) await model.submit();
    });
  };

  // The order id, name, phone, e-mail matches the indexes 0 to 3 of the model's errorNotifiers.
  // The label doubles as the React key below, so two fields must not share one.
  const fields: readonly FieldSpec[] = [
    {
      label: s.invite_buddy_text_id,
      hint: s.invite_buddy_hint_id,
      keyboard: "number",
      limit: 20,
      error: s.invite_buddy_error_id,
      errorNotifier: model.idErrorNotifier,
      // Assigning through the model's setter also refreshes the error flag and Submit. Blanks
      // arrive here as "", which raises the error and disables Submit.
      store: (text) => {
        model.buddyId = text;
      },
    },
    {
      label: s.invite_buddy_text_name,
      hint: s.invite_buddy_hint_name,
      keyboard: "text",
      limit: 200,
      error: s.invite_buddy_error_name,
      errorNotifier: model.nameErrorNotifier,
      store: (text) => {
        model.buddyName = text;
      },
    },
    {
      label: s.invite_buddy_text_phone,
      hint: s.invite_buddy_hint_phone,
      keyboard: "phone",
      limit: 30,
      error: s.invite_buddy_error_phone,
      errorNotifier: model.phoneErrorNotifier,
      store: (text) => {
        model.buddyPhone = text;
      },
    },
    {
      label: s.invite_buddy_text_email,
      hint: s.invite_buddy_hint_email,
      keyboard: "text",
      limit: 64,
      error: s.login_invalid_email,
      errorNotifier: model.emailErrorNotifier,
      // This setter merely hides the e-mail error and leaves Submit alone. An address of blanks is
      // stored as "" and goes out as null.
      store: (text) => {
        model.buddyEmail = text;
      },
    },
  ];

  // Submit in the app bar follows submitEnabledNotifier. Unlike the text fields, the checkbox is
  // controlled: its tick changes once checkRequireDevice has published the new value.
  return (
    <>
      {SevraAppBar.base(<BackArrow onBack={() => navigator.pop()} />, {
        title: s.invite_buddy_title,
        notifier: model.submitEnabledNotifier,
        text: s.submit,
        action: submit,
      })}
      <main className="sevra-invite sevra-invite--form" aria-label={s.invite_buddy_title}>
        <h2 className="sevra-invite__heading">{s.invite_buddy_step2}</h2>
        <p className="sevra-invite__text">{s.invite_buddy_tip3}</p>
        {fields.map((spec) => (
          <LabelledField key={spec.label} spec={spec} />
        ))}
        <div className="sevra-invite__field">
          <label className="sevra-invite__label" htmlFor={infoId}>
            {s.invite_buddy_text_information}
          </label>
          <textarea
            id={infoId}
            className="sevra-invite__info"
            rows={INFO_LINES}
            maxLength={INFO_LIMIT}
            placeholder={s.invite_buddy_hint_information}
            // The notes go as typed, blanks and all.
            onChange={(event) => {
              model.info = event.currentTarget.value;
            }}
          />
        </div>
        <label className="sevra-invite__check">
          <input
            type="checkbox"
            checked={requireDevice}
            onChange={(event) => model.checkRequireDevice(event.currentTarget.checked)}
          />
          <span className="sevra-invite__check-text">{s.invite_buddy_require_watch}</span>
        </label>
      </main>
    </>
  );
}
