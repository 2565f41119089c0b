// The help pages on the web that the app opens in its in-app web page: the watch's help page
// (the device page's "Help"), in Norwegian for a browser that prefers Norwegian and in English
// otherwise, with its style sheet. The pages carry no scripts.
import type { FastifyInstance } from "fastify";
import type { StudyService } from "./study_service.ts";

export const HELP_WEB_PREFIX = "/cloud/help";
/** The watch's help page, under the help host. */
export const DEVICE_HELP_PATH = "/fe-deploy/page/template/7911627460909802-4.html";
const STYLE_PATH = "/help.css";

/** Whether the browser's first language that the page has is Norwegian ("nb", "no" or "nn"). */
export function prefersNorwegian(acceptLanguage: string | undefined): boolean {
  const tags = (acceptLanguage ?? "")
    .split(",")
    .map((part) => {
      const [tag = "", ...params] = part.trim().split(";");
      const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
      return { language: tag.split("-")[0]?.toLowerCase() ?? "", q: q ? Number(q.slice(2)) : 1 };
    })
    .filter((entry) => entry.language !== "" && Number.isFinite(entry.q) && entry.q > 0)
    .sort((a, b) => b.q - a.q);
  const first = tags.find((entry) => ["nb", "no", "nn", "en"].includes(entry.language));
  return first !== undefined && first.language !== "en";
}

/** A page of text sections under a title, with an optional opening paragraph and a style sheet; no scripts. */
export function textPage(
  lang: string,
  title: string,
  styleHref: string,
  sections: readonly (readonly [string, string])[],
  intro?: string,
): string {
  const opening = intro === undefined ? "" : `<p>${intro}</p>\n`;
  const body = sections.map(([heading, text]) => `<h2>${heading}</h2>\n<p>${text}</p>`).join("\n");
  return `<!doctype html>
<html lang="${lang}">
<head>
<meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<title>${title}</title>
<link rel="stylesheet" href="${styleHref}" />
</head>
<body>
<main>
<h1>${title}</h1>
${opening}${body}
</main>
</body>
</html>
`;
}

const page = (lang: string, title: string, sections: readonly (readonly [string, string])[]): string =>
  textPage(lang, title, `${HELP_WEB_PREFIX}${STYLE_PATH}`, sections);

const ENGLISH = page("en", "Your Kestrin Health Watch", [
  ["Wearing", "Wear the watch snugly, one finger's width above the wrist bone, with the sensor touching your skin."],
  [
    "Charging",
    "Put the watch on its charger when the app reminds you. A full charge takes about two hours and lasts about a week.",
  ],
  [
    "Syncing",
    "Keep Bluetooth on and the watch near your phone. The app reads the watch when you open the Activity tab.",
  ],
  ["Finding the watch", "Tap Lookup Watch on the device page: the watch vibrates."],
  ["Wrist", "Tell the app on which wrist you wear the watch; the right choice makes the measurements more accurate."],
]);

const NORWEGIAN = page("nb", "Kestrin Health-klokken din", [
  ["Bruk", "Bær klokken tett inntil, en fingerbredde over håndleddsbenet, med sensoren mot huden."],
  [
    "Lading",
    "Sett klokken på laderen når appen minner deg på det. Full lading tar omtrent to timer og varer omtrent en uke.",
  ],
  [
    "Synkronisering",
    "La Bluetooth være på og klokken være nær telefonen. Appen henter data fra klokken når du åpner fanen Aktivitet.",
  ],
  ["Finn klokken", "Trykk på Finn klokka på enhetssiden: klokken vibrerer."],
  ["Håndledd", "Fortell appen hvilket håndledd du bærer klokken på; riktig valg gir mer nøyaktige målinger."],
]);

/** The style sheet of the text pages. */
export const TEXT_PAGE_STYLE = `body{margin:0;padding:20px 20px 32px;color:#363636;background:#fff;
font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;font-size:16px;line-height:1.5}
h1{margin:0 0 12px;font-size:22px;line-height:1.3}
h2{margin:24px 0 8px;color:#238f94;font-size:18px;line-height:1.3}
p{margin:0 0 12px}
`;

export const helpWebService: StudyService = {
  prefix: HELP_WEB_PREFIX,
  register(app: FastifyInstance) {
    app.get(DEVICE_HELP_PATH, async (request, reply) => {
      const norwegian = prefersNorwegian(request.headers["accept-language"]);
      return reply
        .header("Vary", "Accept-Language")
        .header("Content-Language", norwegian ? "nb" : "en")
        .type("text/html; charset=utf-8")
        .send(norwegian ? NORWEGIAN : ENGLISH);
    });
    app.get(STYLE_PATH, async (_request, reply) => reply.type("text/css; charset=utf-8").send(TEXT_PAGE_STYLE));
  },
};
