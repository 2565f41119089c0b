// The demo study the local study server starts with: one staff member of the study's organisation
// and one demo participant, activated by that staff member and with a complete profile. The demo
// account's sign-in is a setting of the deployment: "demo_study.json" beside this file, whose
// password DEMO_PASSWORD replaces.
import type { ServerContext } from "./context.ts";
import demoStudy from "./demo_study.json" with { type: "json" };
import { seedDemoChallenges } from "./services/challenge_seed.ts";
import { seedDemoChat } from "./services/chat_seed.ts";
import { seedDemoFollowees } from "./services/follow_seed.ts";
import { seedDemoMessages } from "./services/message_center_seed.ts";
import { seedDemoNews } from "./services/news_feed.ts";
import { createParticipant, participantByEmail } from "./services/participants.ts";
import { followParticipant, putStaffMember, type StaffMember } from "./services/study_staff.ts";
import { seedDemoFollow, seedTrainPlans } from "./services/train_plan.ts";

export const DEMO_STAFF: StaffMember = {
  staffId: 9001,
  name: "Ingrid Berg",
  iconAvatar: null,
  // The organisation whose follow requests the app accepts.
  orgId: 1001,
};

export const DEMO_PARTICIPANT = {
  email: demoStudy.participant.email,
  password: process.env.DEMO_PASSWORD || demoStudy.participant.password,
  profile: {
    nickName: "Kari Nordmann",
    familyName: "Nordmann",
    gender: 0,
    birthday: "1984-05",
    height: 168.0,
    weight: 64.5,
    phone: "+4791234567",
    street: "Karl Johans gate 1",
    postalCode: "0154",
    city: "Oslo",
    country: "NO",
    applicationName: "com.qelto.sevra",
    applicationPlatform: "android",
  },
} as const;

export interface DemoAccount {
  readonly email: string;
  readonly password: string;
  readonly userId: string;
}

/** Seeds the demo study once; later calls leave what is there and give the demo account. */
export function seedDemoStudy(context: ServerContext): DemoAccount {
  putStaffMember(context, DEMO_STAFF);
  const known = participantByEmail(context, DEMO_PARTICIPANT.email);
  const participant =
    known ??
    createParticipant(context, {
      email: DEMO_PARTICIPANT.email,
      password: DEMO_PARTICIPANT.password,
      countryCode: "NO",
      profile: { ...DEMO_PARTICIPANT.profile, createTime: context.clock.now() },
    });
  followParticipant(context, DEMO_STAFF.staffId, participant.userId);
  seedDemoFollowees(context, participant.userId);
  seedTrainPlans(context);
  seedDemoFollow(context, participant.userId);
  seedDemoChat(context, participant.userId, String(DEMO_STAFF.staffId));
  seedDemoMessages(context, participant.userId);
  seedDemoNews(context, participant.userId);
  seedDemoChallenges(context, participant.userId);
  return { email: DEMO_PARTICIPANT.email, password: DEMO_PARTICIPANT.password, userId: participant.userId };
}
