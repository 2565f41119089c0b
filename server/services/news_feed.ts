// The study team's news: the "NEWS" items of each participant's message centre, and the article
// pages and pictures the items link to. The articles and pictures are fixed; a request names one
// by its slug, and a slug that is not listed is not found.
import type { ServerContext } from "../context.ts";
import { textPage } from "./help_web.ts";
import { addMessage, messageCountOf } from "./message_center.ts";
import type { StudyService } from "./study_service.ts";

export const NEWS_WEB_PREFIX = "/cloud/news";
export const NEWS = "NEWS";
/** News seeded: more than the list's page of 20. */
export const SEEDED_NEWS = 26;
/** Seeded news dated before this day (12 November 2020, local time) lie past the app's cut-off. */
export const OLD_NEWS = 2;

const DAY_MS = 24 * 60 * 60_000;

interface Article {
  readonly slug: string;
  readonly title: string;
  readonly message: string;
  readonly colour: string;
}

const ARTICLES: readonly Article[] = [
  {
    slug: "sleep",
    title: "Sleep and recovery",
    message: "Why a regular bedtime helps your heart rate settle at night.",
    colour: "#24A9A3",
  },
  {
    slug: "steps",
    title: "Every step counts",
    message: "A short walk after dinner adds up over a week.",
    colour: "#EA5B57",
  },
  {
    slug: "hydration",
    title: "Drink enough water",
    message: "How hydration shows in your resting heart rate.",
    colour: "#3B7DD8",
  },
  { slug: "study", title: "The study so far", message: "", colour: "#8E5BD8" },
];

const articleOf = (slug: string) => ARTICLES.find((article) => article.slug === slug);

export const articlePath = (slug: string) => `${NEWS_WEB_PREFIX}/articles/${slug}.html`;
export const picturePath = (slug: string) => `${NEWS_WEB_PREFIX}/images/${slug}.svg`;

function pictureOf(article: Article): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="710" height="200" viewBox="0 0 710 200">
<rect width="710" height="200" fill="${article.colour}"/>
<circle cx="600" cy="60" r="90" fill="#ffffff" fill-opacity="0.25"/>
<circle cx="120" cy="190" r="70" fill="#ffffff" fill-opacity="0.18"/>
</svg>
`;
}

type SlugRoute = { Params: { slug: string } };

export const newsWebService: StudyService = {
  prefix: NEWS_WEB_PREFIX,
  register(app) {
    app.get<SlugRoute>("/articles/:slug.html", async (request, reply) => {
      const article = articleOf(request.params.slug);
      if (article === undefined) return reply.code(404).send({ code: 404, message: "No such article" });
      const body = article.message === "" ? "Thank you for taking part in the study." : article.message;
      return reply
        .type("text/html; charset=utf-8")
        .send(textPage("en", article.title, "/cloud/help/help.css", [["From the study team", body]]));
    });
    app.get<SlugRoute>("/images/:slug.svg", async (request, reply) => {
      const article = articleOf(request.params.slug);
      if (article === undefined) return reply.code(404).send({ code: 404, message: "No such picture" });
      return reply.type("image/svg+xml").header("cache-control", "public, max-age=3600").send(pictureOf(article));
    });
  },
};

function atLocalNoon(time: number): number {
  const at = new Date(time);
  at.setHours(12, 0, 0, 0);
  return at.getTime();
}

/**
 * The demo participant's news: one every second day back from yesterday, the two newest unread,
 * one without a picture, and the oldest two before the app's cut-off. Seeded once.
 */
export function seedDemoNews(context: ServerContext, userId: string): void {
  if (messageCountOf(context, userId, NEWS) > 0) return;
  const now = context.clock.now();
  const times = Array.from({ length: SEEDED_NEWS - OLD_NEWS }, (_, i) => atLocalNoon(now - (1 + 2 * i) * DAY_MS));
  const old = Array.from({ length: OLD_NEWS }, (_, i) => new Date(2020, 9, 20 - 5 * i, 12).getTime());
  [...times, ...old].reverse().forEach((generateTime, oldestFirst) => {
    const newest = SEEDED_NEWS - 1 - oldestFirst;
    const article = ARTICLES[newest % ARTICLES.length] as Article;
    addMessage(context, {
      userId,
      type: NEWS,
      dataType: NEWS,
      status: newest < 2 ? "NEW" : "READ",
      additionalInfo: {
        createTime: generateTime,
        title: article.title,
        message: article.message,
        link: articlePath(article.slug),
        image: newest === 1 ? "" : picturePath(article.slug),
      },
      generateTime,
    });
  });
}
