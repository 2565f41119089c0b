// The demo conversation between the demo participant and their staff member: more than one page
// of texts from today, this week and before, a picture, a training-plan message and one of the
// participant's own voice messages with its audio. The newest two staff messages wait unread.
import type { ServerContext } from "../context.ts";
import { addChatMessage, type ChatType, chatMessageCount, syncChatTo } from "./chat.ts";
import { putChatMedia } from "./chat_media.ts";
import { rgbPng } from "./rgb_png.ts";
import { planBannerUrl } from "./train_plan.ts";
import { SEED_PLAN_IDS, SEED_PLANS } from "./train_plan_seed.ts";

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** The seeded plan the staff member recommends in the demo conversation. */
const RECOMMENDED_PLAN = SEED_PLANS.find((plan) => plan.id === SEED_PLAN_IDS.walkToRun);
export const DEMO_CHAT_PLAN = {
  planId: SEED_PLAN_IDS.walkToRun,
  title: RECOMMENDED_PLAN?.title ?? "From walking to running",
  bannerFile: RECOMMENDED_PLAN?.bannerFile ?? "walk-to-run.svg",
} as const;

const OLDER_LINES = [
  ["staff", "Welcome to the study! I am your trainer and will answer here."],
  ["participant", "Thank you! When should I wear the watch?"],
  ["staff", "Day and night if you can, the sleep data matter too."],
  ["participant", "Alright, I will keep it on."],
  ["staff", "Remember to sync once a day."],
  ["participant", "Done for today."],
] as const;

const WEEK_LINES = [
  ["staff", "How did the first week go?"],
  ["participant", "Good, I walked every day."],
  ["staff", "Great. Try to reach the medium zone for 20 minutes."],
] as const;

const TODAY_LINES = [
  ["participant", "I finished the session this morning."],
  ["staff", "Well done! Your Vita score is rising."],
  ["staff", "Shall we add a longer walk on Saturday?"],
] as const;

function startOfLocalDay(at: number): number {
  const day = new Date(at);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

function startOfLocalWeek(at: number): number {
  const day = new Date(startOfLocalDay(at));
  day.setDate(day.getDate() - day.getDay());
  return day.getTime();
}

/** Seeds the conversation once; a conversation that has messages is left as it is. */
export function seedDemoChat(context: ServerContext, userId: string, staffId: string): void {
  if (chatMessageCount(context, userId, staffId) > 0) return;
  const now = context.clock.now();
  const add = (from: "participant" | "staff", messageType: ChatType, payload: string, sentAt: number, read = true) =>
    addChatMessage(context, { userId, staffId, from, messageType, payload, sentAt, read });

  // From a month back to a week back: a morning and an evening line a day, more than a page.
  const start = now - 30 * DAY_MS;
  for (let i = 0; i < 48; i++) {
    const [from, text] = OLDER_LINES[i % OLDER_LINES.length] as (typeof OLDER_LINES)[number];
    add(from, "TEXT", text, start + Math.floor(i / 2) * DAY_MS + (i % 2 === 0 ? 8 : 19) * HOUR_MS);
  }
  const picture = putChatMedia(context, staffId, "PICTURE", "image/png", demoPicture());
  add("staff", "PICTURE", JSON.stringify({ src: picture }), now - 4 * DAY_MS);
  add(
    "staff",
    "TRAIN_PLAN",
    JSON.stringify({
      planId: DEMO_CHAT_PLAN.planId,
      imageUrl: planBannerUrl(context, DEMO_CHAT_PLAN.bannerFile),
      title: DEMO_CHAT_PLAN.title,
    }),
    now - 4 * DAY_MS + 2 * MINUTE_MS,
  );
  // "This week" counts from Sunday, "today" from midnight, in the server's zone: the lines fall
  // inside both whatever the day and hour the server starts.
  const today = startOfLocalDay(now);
  const weekStart = startOfLocalWeek(now);
  const thisWeek = weekStart < today ? weekStart + (today - weekStart) / 2 : today;
  WEEK_LINES.forEach(([from, text], i) => {
    add(from, "TEXT", text, Math.min(thisWeek + i * 10 * MINUTE_MS, now));
  });
  const voice = putChatMedia(context, userId, "VOICE", "audio/wav", demoVoice());
  add("participant", "VOICE", JSON.stringify({ src: voice, duration: 2 }), now - 2 * DAY_MS);
  const [first, second, third] = TODAY_LINES;
  // Whole milliseconds: a cloud timestamp is an integer, and the app refuses a page with another.
  const todayAt = (quarter: number) =>
    Math.max(today + Math.floor(((now - today) * quarter) / 4), now - (4 - quarter) * HOUR_MS);
  const seen = add(first[0], "TEXT", first[1], todayAt(1));
  syncChatTo(context, userId, seen.id as string);
  add(second[0], "TEXT", second[1], todayAt(2), false);
  add(third[0], "TEXT", third[1], todayAt(3), false);
}

/** Two seconds of a quiet 440 Hz tone, 8 kHz mono 8-bit WAV. */
export function demoVoice(): Buffer {
  const rate = 8000;
  const samples = Buffer.alloc(rate * 2);
  for (let i = 0; i < samples.length; i++) samples[i] = 128 + Math.round(20 * Math.sin((2 * Math.PI * 440 * i) / rate));
  const header = Buffer.alloc(44);
  header.write("RIFF", 0, "ascii");
  header.writeUInt32LE(36 + samples.length, 4);
  header.write("WAVEfmt ", 8, "ascii");
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate, 28);
  header.writeUInt16LE(1, 32);
  header.writeUInt16LE(8, 34);
  header.write("data", 36, "ascii");
  header.writeUInt32LE(samples.length, 40);
  return Buffer.concat([header, samples]);
}

/** A 320 × 240 picture of an evening sky over a green field, as PNG. */
export function demoPicture(): Buffer {
  const width = 320;
  const height = 240;
  return rgbPng(width, height, (x, y) =>
    y > height * 0.65
      ? [60, 150 - Math.round(((y - height * 0.65) / height) * 100), 70]
      : [
          250 - Math.round((y / height) * 120),
          150 + Math.round((x / width) * 60),
          120 + Math.round((y / height) * 130),
        ],
  );
}
