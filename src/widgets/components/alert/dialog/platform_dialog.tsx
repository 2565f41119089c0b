// The dialog bodies of the dialog service: a dialog button and an alert dialog in the Android
// (Material) or iOS (Cupertino) look, the tips dialog and the loading dialog.
import { type ReactNode, useId } from "react";
import { Loading } from "../loading/loading.tsx";

export enum DialogPlatform {
  Material = "Material",
  Cupertino = "Cupertino",
}

export interface PlatformButtonProps {
  readonly platform: DialogPlatform;
  readonly title: string;
  readonly onPressed: () => void;
}

export function PlatformButton({ platform, title, onPressed }: PlatformButtonProps): ReactNode {
  const className = platform === DialogPlatform.Material ? "sevra-dialog-button" : "sevra-cupertino-action";
  return (
    <button type="button" className={className} onClick={onPressed}>
      {title}
    </button>
  );
}

export interface PlatformDialogProps {
  readonly title?: string | undefined;
  readonly description?: string | undefined;
  /** The buttons, shown in list order. */
  readonly actions: readonly ReactNode[];
  readonly platform: DialogPlatform;
  /** Shown in place of the description when given. */
  readonly content?: ReactNode;
}

export function PlatformDialog({ title, description, actions, platform, content }: PlatformDialogProps): ReactNode {
  const titleId = useId();
  const bodyId = useId();
  const body =
    content ?? (description !== undefined ? <p className="sevra-alert-dialog__text">{description}</p> : null);
  const look = platform === DialogPlatform.Material ? "sevra-alert-dialog" : "sevra-cupertino-alert";
  return (
    <div
      className={look}
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={title !== undefined ? titleId : undefined}
      aria-describedby={body ? bodyId : undefined}
    >
      {title !== undefined ? (
        <h2 id={titleId} className={`${look}__title`}>
          {title}
        </h2>
      ) : null}
      {body ? (
        <div id={bodyId} className={`${look}__content`}>
          {body}
        </div>
      ) : null}
      <div className={`${look}__actions`}>{actions}</div>
    </div>
  );
}

/** An alert with one scrollable text and one button; the button must close it. */
export function TipsDialog({
  text,
  buttonText,
  onPressed,
}: {
  readonly text: string;
  readonly buttonText: string;
  readonly onPressed: () => void;
}): ReactNode {
  const textId = useId();
  return (
    <div className="sevra-alert-dialog" role="alertdialog" aria-modal="true" aria-describedby={textId}>
      <div className="sevra-alert-dialog__content sevra-tips-dialog__content">
        <p id={textId} className="sevra-tips-dialog__text">
          {text}
        </p>
      </div>
      <div className="sevra-alert-dialog__actions">
        <button type="button" className="sevra-dialog-button sevra-tips-dialog__button" onClick={onPressed}>
          {buttonText}
        </button>
      </div>
    </div>
  );
}

/** A white box in the middle with the spinner and a short text under it. */
export function LoadingDialog({ text }: { readonly text: string }): ReactNode {
  const textId = useId();
  return (
    <div className="sevra-loading-dialog" role="dialog" aria-modal="true" aria-labelledby={textId} aria-busy="true">
      <div className="sevra-loading-dialog__spinner">
        <Loading />
      </div>
      <span id={textId} className="sevra-loading-dialog__text">
        {text}
      </span>
    </div>
  );
}
