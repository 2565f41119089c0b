// The lab module's pages as the browser build shows them: a page over the app, in the app's look,
// saying in the document's language that the page is not available in this version.
import type { LabPage, LabPagePresenter } from "./lab_stand_in.ts";
import "./lab_page.css";

const PAGE_ID = "lab-stand-in-page";
const SVG = "http://www.w3.org/2000/svg";

interface LabPageTexts {
  readonly title: string;
  readonly note: string;
  readonly back: string;
}

const TEXTS: Record<"en" | "nb", Record<LabPage["kind"], LabPageTexts>> = {
  en: {
    lab: { title: "Lab", note: "The lab page is not available in this version.", back: "Back" },
    behaviorTagging: {
      title: "Behavior tagging",
      note: "Behavior tagging is not available in this version.",
      back: "Back",
    },
  },
  nb: {
    lab: { title: "Lab", note: "Lab-siden er ikke tilgjengelig i denne versjonen.", back: "Tilbake" },
    behaviorTagging: {
      title: "Aktivitetsmerking",
      note: "Aktivitetsmerking er ikke tilgjengelig i denne versjonen.",
      back: "Tilbake",
    },
  },
};

/** The page's texts in the language the document is marked with: Norwegian for any of its tags, else English. */
export function labPageTexts(kind: LabPage["kind"], lang: string): LabPageTexts {
  const language = lang.trim().toLowerCase().split(/[-_]/)[0] ?? "";
  return TEXTS[["nb", "no", "nn"].includes(language) ? "nb" : "en"][kind];
}

/** Shows each page over the whole app, one at a time; its back arrow closes it. */
export function documentLabPagePresenter(document: Document): LabPagePresenter {
  return {
    show(page) {
      const texts = labPageTexts(page.kind, document.documentElement.lang);
      const previous = document.getElementById(PAGE_ID);
      // Focus goes back where it was before the first of the pages opened.
      const returnFocus = previous ? null : document.activeElement;
      previous?.remove();

      const root = element(document, "div", "lab-page");
      root.id = PAGE_ID;
      root.setAttribute("role", "dialog");
      root.setAttribute("aria-modal", "true");
      root.setAttribute("aria-label", texts.title);
      // The page itself takes the focus, so a screen reader starts at its title and no focus ring
      // appears on the back arrow of a page opened by a tap.
      root.tabIndex = -1;

      const bar = element(document, "header", "lab-page__bar");
      const back = element(document, "button", "lab-page__back");
      back.type = "button";
      back.setAttribute("aria-label", texts.back);
      back.append(backArrow(document));
      back.addEventListener("click", () => {
        root.remove();
        (returnFocus as HTMLElement | null)?.focus?.();
      });
      const title = element(document, "h1", "lab-page__title");
      title.textContent = texts.title;
      bar.append(back, title, element(document, "span", "lab-page__end"));

      const body = element(document, "main", "lab-page__body");
      const note = element(document, "p", "lab-page__note");
      note.textContent = texts.note;
      body.append(note);

      root.append(bar, body);
      document.body.append(root);
      root.focus();
    },
  };
}

function element<K extends keyof HTMLElementTagNameMap>(
  document: Document,
  tag: K,
  className: string,
): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  made.className = className;
  return made;
}

// The app's back arrow: a shaft with its head pointing left, stroked in a 24-unit square.
function backArrow(document: Document): SVGSVGElement {
  const svg = document.createElementNS(SVG, "svg");
  for (const [name, value] of Object.entries({
    width: "24",
    height: "24",
    viewBox: "0 0 24 24",
    fill: "none",
    stroke: "currentColor",
    "stroke-width": "2",
    "stroke-linecap": "square",
    "stroke-linejoin": "miter",
    "aria-hidden": "true",
    focusable: "false",
  })) {
    svg.setAttribute(name, value);
  }
  for (const d of ["M19 12H6", "M11.5 5.5 5 12l6.5 6.5"]) {
    const path = document.createElementNS(SVG, "path");
    path.setAttribute("d", d);
    svg.append(path);
  }
  return svg;
}
