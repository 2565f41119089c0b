// The error line under the sign-in and sign-up fields: the text of the latest error value on the
// result stream, with an error icon, in bold red; nothing for any other value.
import type { ReactNode } from "react";
import type { Observable } from "rxjs";
import { useStream } from "../../../widgets/use_stream.ts";
import { Resource, ResourceState } from "../resource.ts";

const ERROR_RED = "#d73030";

/** The message of an error value that has one; null for every other value. */
export function getErrorInfo(resource: Resource<unknown>): string | null {
  if (resource.state !== ResourceState.error) return null;
  const message = resource.message;
  return message === undefined || message === "" ? null : message;
}

function ErrorIcon(): ReactNode {
  return (
    <svg className="sevra-auth-error__icon" width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill={ERROR_RED} />
      <path d="M12 6.5v7" stroke="#ffffff" strokeWidth="2.4" strokeLinecap="round" />
      <circle cx="12" cy="17.2" r="1.4" fill="#ffffff" />
    </svg>
  );
}

export function AuthErrorLine({ stream }: { readonly stream: Observable<Resource<boolean>> }): ReactNode {
  const resource = useStream<Resource<boolean>>(stream, new Resource({ message: "" }));
  const text = getErrorInfo(resource);
  // A new alert is announced as it appears; nothing stands in its place meanwhile.
  if (text === null) return null;
  return (
    <div className="sevra-auth-error" role="alert">
      <ErrorIcon />
      <span className="sevra-auth-error__text" style={{ color: ERROR_RED }}>
        {text}
      </span>
    </div>
  );
}
