// The study's asset host: the terms of use and the privacy notice that the sign-up form links to,
// in Norwegian Bokmål for a browser that prefers Norwegian and in English otherwise, with their
// style sheet. The pages carry no scripts.
import { prefersNorwegian, TEXT_PAGE_STYLE, textPage } from "./help_web.ts";
import type { StudyService } from "./study_service.ts";

/**
 * This prefix is used twice: the service is mounted under it, and page() writes it into the style
 * sheet link. The paths below leave it out because they are registered relative to it.
 */
export const ASSET_HOST_PREFIX = "/cloud/assets";
export const TERMS_PATH = "/sevra/agreements/latest/EULA.html";
export const PRIVACY_PATH = "/sevra/agreements/latest/Privacy.html";
/**
 * Not exported, since the pages carry the link themselves and a reader of the HTML can find the
 * sheet from there.
 */
const STYLE_PATH = "/sevra/agreements/latest/agreements.css";

/**
 * Both members are strings, so the compiler does not notice a heading and a text given in the
 * wrong order.
 */
type Section = readonly [heading: string, text: string];

/**
 * Runs while the module loads, once for each of the four constants below, so requests are answered
 * with finished strings. The prefix and the style path must stay declared above those constants,
 * or loading would fail on an uninitialised const. The link holds the full path from the host's
 * root, so it does not depend on the page's own folder. The intro comes third here but last in
 * textPage.
 */
const page = (lang: string, title: string, intro: string, sections: readonly Section[]): string =>
  textPage(lang, title, `${ASSET_HOST_PREFIX}${STYLE_PATH}`, sections, intro);

/**
 * The sections match those of TERMS_NB one for one and in the same order. Nothing compares the two
 * texts, so a change to a term, or to a detail such as the emergency number, has to be made by
 * hand in both.
 */
const TERMS_EN = page(
  "en",
  "Terms of use",
  "The Sevra app is part of the Sevra research study. These terms apply to your use of the app and the study watch while you take part.",
  [
    [
      "Who may use the app",
      "The app is for people who have agreed to take part in the study. You sign in with the e-mail address you registered, and the study team activates your account before the study period starts.",
    ],
    [
      "Taking part is voluntary",
      "You may stop taking part at any time, without giving a reason, by telling the study team. Stopping has no consequences for you.",
    ],
    [
      "Not a medical service",
      "The app and the watch are research tools. They do not diagnose, treat or monitor illness, and nobody watches your data around the clock. In an emergency, call 113.",
    ],
    [
      "Your part",
      "Keep your password to yourself, wear the watch as the study team explains, and tell the study team if something does not work or if you lose the watch.",
    ],
    [
      "Changes",
      "If these terms change, the study team tells you before the new version applies. Questions about the study go to the study team named in your participant information.",
    ],
  ],
);

/**
 * The "nb" given here ends up in the html element's lang attribute, while the Content-Language
 * header is set separately in the route handler. The two have to agree, and the tests check both,
 * along with the title as the page's h1.
 */
const TERMS_NB = page(
  "nb",
  "Vilkår for bruk",
  "Sevra-appen er en del av forskningsstudien Sevra. Disse vilkårene gjelder for bruken av appen og studieklokken mens du deltar.",
  [
    [
      "Hvem kan bruke appen",
      "Appen er for personer som har sagt ja til å delta i studien. Du logger inn med e-postadressen du registrerte, og studieteamet aktiverer kontoen din før studieperioden begynner.",
    ],
    [
      "Deltakelsen er frivillig",
      "Du kan når som helst slutte å delta, uten å oppgi grunn, ved å si fra til studieteamet. Det får ingen følger for deg å slutte.",
    ],
    [
      "Ikke en helsetjeneste",
      "Appen og klokken er forskningsverktøy. De stiller ikke diagnoser, behandler ikke og overvåker ikke sykdom, og ingen følger med på dataene dine hele døgnet. Ring 113 hvis det haster.",
    ],
    [
      "Din del",
      "Hold passordet ditt for deg selv, bruk klokken slik studieteamet forklarer, og si fra til studieteamet hvis noe ikke virker eller hvis du mister klokken.",
    ],
    [
      "Endringer",
      "Hvis vilkårene endres, sier studieteamet fra før den nye versjonen gjelder. Spørsmål om studien går til studieteamet som er nevnt i deltakerinformasjonen din.",
    ],
  ],
);

/**
 * The list of collected data is plain prose, not derived from what the services store. When the
 * study starts to keep something new, this text and PRIVACY_NB change only if someone edits them.
 */
const PRIVACY_EN = page(
  "en",
  "Privacy notice",
  "This notice explains which data the Sevra app collects while you take part in the Sevra research study, and what happens to them.",
  [
    [
      "What is collected",
      "Your e-mail address and the profile you enter (name, birth month, gender, height, weight, contact details), the data your study watch records (activity, heart rate, sleep and ECG recordings), the workouts you log and the messages you exchange with the study staff.",
    ],
    [
      "Why",
      "The data are used only to carry out the study: to show you your own results and to let the researchers study activity and health in the study group. They are not sold and not used for advertising.",
    ],
    [
      "Who sees them",
      "Your study staff member sees your data once you have accepted their request in the app. Other participants see only what you share with them by following each other. The researchers work with the study data under a duty of confidentiality.",
    ],
    [
      "Where they are kept",
      "The data are kept on your phone and on the study's servers, and are deleted or made anonymous when the study ends, as your participant information says.",
    ],
    [
      "Your rights",
      "You may see the data kept about you, have them corrected, and withdraw your consent; after a withdrawal no new data are collected. Ask the study team, who will also tell you where to complain if you are not satisfied.",
    ],
  ],
);

/**
 * Same five sections as PRIVACY_EN, in the same order. The letters å, ø and æ are written directly
 * in the text, so the reply has to declare UTF-8 for them to show correctly.
 */
const PRIVACY_NB = page(
  "nb",
  "Personvernerklæring",
  "Denne erklæringen forteller hvilke data Sevra-appen samler inn mens du deltar i forskningsstudien Sevra, og hva som skjer med dem.",
  [
    [
      "Hva som samles inn",
      "E-postadressen din og profilen du fyller ut (navn, fødselsmåned, kjønn, høyde, vekt, kontaktopplysninger), dataene studieklokken registrerer (aktivitet, puls, søvn og EKG-målinger), treningsøktene du fører og meldingene du utveksler med studiepersonalet.",
    ],
    [
      "Hvorfor",
      "Dataene brukes bare til å gjennomføre studien: til å vise deg dine egne resultater og til at forskerne kan studere aktivitet og helse i studiegruppen. De selges ikke og brukes ikke til reklame.",
    ],
    [
      "Hvem som ser dem",
      "Din kontaktperson i studien ser dataene dine når du har godtatt forespørselen deres i appen. Andre deltakere ser bare det dere deler ved å følge hverandre. Forskerne arbeider med studiedataene under taushetsplikt.",
    ],
    [
      "Hvor de lagres",
      "Dataene lagres på telefonen din og på studiens servere, og slettes eller anonymiseres når studien er slutt, slik deltakerinformasjonen din sier.",
    ],
    [
      "Dine rettigheter",
      "Du kan få se dataene som er lagret om deg, få dem rettet og trekke samtykket ditt; etter at du har trukket det, samles det ikke inn nye data. Spør studieteamet, som også forteller deg hvor du kan klage hvis du ikke er fornøyd.",
    ],
  ],
);

/**
 * English comes before Norwegian in each row. Both are plain strings, so swapping them would still
 * compile, and the page would then be sent under the wrong Content-Language. A further page needs
 * only its two texts and a row here.
 */
const PAGES: readonly (readonly [path: string, english: string, norwegian: string])[] = [
  [TERMS_PATH, TERMS_EN, TERMS_NB],
  [PRIVACY_PATH, PRIVACY_EN, PRIVACY_NB],
];

export const legalPagesService: StudyService = {
  prefix: ASSET_HOST_PREFIX,
  // Takes only the app: the replies are fixed texts that need neither the database nor the clock,
  // and TypeScript accepts a function with fewer parameters than the type declares.
  register(app) {
    for (const [path, english, norwegian] of PAGES) {
      app.get(path, async (request, reply) => {
        // Decided once per request, so that the header and the body cannot disagree. The header
        // may be absent, in which case the value passed on is undefined. By the tests, "nn-NO"
        // gives the Norwegian text and "de-DE" the English one.
        const inNorwegian = prefersNorwegian(request.headers["accept-language"]);
        // One address serves two languages, so Vary tells a cache to keep a copy per
        // Accept-Language. Without it, a stored Norwegian page could be handed to a reader who
        // asked for English.
        return reply
          .header("Vary", "Accept-Language")
          .header("Content-Language", inNorwegian ? "nb" : "en")
          .type("text/html; charset=utf-8")
          .send(inNorwegian ? norwegian : english);
      });
    }
    // The sheet is the same for both languages, so unlike the pages it needs no Vary or
    // Content-Language header.
    app.get(STYLE_PATH, async (_request, reply) => reply.type("text/css; charset=utf-8").send(TEXT_PAGE_STYLE));
  },
};
