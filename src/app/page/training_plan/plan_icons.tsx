// The small pictures of the training-plan pages, drawn inline so that they need no asset.
import type { ReactNode } from "react";

/** The plan row's icon: a clipboard with a running line. */
export function PlanItemIcon(): ReactNode {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <rect x="5" y="4" width="14" height="17" rx="2" fill="none" stroke="#238f94" strokeWidth="2" />
      <rect x="9" y="2.5" width="6" height="3" rx="1" fill="#238f94" />
      <path d="M8 15l2.5-3 2.5 2 3-4" fill="none" stroke="#238f94" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/** A forward chevron in the app's teal. */
export function Chevron(): ReactNode {
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M9 5l7 7-7 7" fill="none" stroke="#238f94" strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}
