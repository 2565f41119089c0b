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

/** The plans tab's search action: a magnifier, 24 units. */
export function SearchIcon(): ReactNode {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <circle cx="10.5" cy="10.5" r="6" fill="none" stroke="#363636" strokeWidth="2.2" />
      <path d="M15 15l5.5 5.5" fill="none" stroke="#363636" strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}

/** The session row's round badge: a stopwatch. */
export function PlanSessionIcon(): ReactNode {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <circle cx="12" cy="13.5" r="7.5" fill="none" stroke="#ffffff" strokeWidth="2" />
      <path d="M12 13.5V9.5M10 3h4" fill="none" stroke="#ffffff" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/** The empty plans tab's picture: an empty clipboard. */
export function PlanEmptyPicture(): ReactNode {
  return (
    <svg className="sevra-plans-tab__empty-picture" width="160" height="140" viewBox="0 0 160 140" aria-hidden="true">
      <ellipse cx="80" cy="128" rx="56" ry="7" fill="#e2e8f0" />
      <rect x="44" y="18" width="72" height="100" rx="8" fill="#ffffff" stroke="#cbd5e0" strokeWidth="3" />
      <rect x="62" y="10" width="36" height="16" rx="5" fill="#238f94" />
      <path d="M58 50h44M58 66h44M58 82h28" stroke="#e2e8f0" strokeWidth="5" strokeLinecap="round" />
    </svg>
  );
}
