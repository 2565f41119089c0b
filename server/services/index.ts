// Every cloud service the study server stands in for, each under its own path prefix.
import { accountService } from "./account.ts";
import { avatarService } from "./avatar.ts";
import { challengeService } from "./challenge.ts";
import { chatService } from "./chat.ts";
import { chatMediaService } from "./chat_media.ts";
import { deviceService } from "./device.ts";
import { deviceSignService } from "./device_sign.ts";
import { feedbackLogService } from "./feedback_logs.ts";
import { followService } from "./follow.ts";
import { followAdminService } from "./follow_admin.ts";
import { healthActivityService } from "./health_activity.ts";
import { healthEcgService } from "./health_ecg.ts";
import { healthVitaService } from "./health_vita.ts";
import { helpWebService } from "./help_web.ts";
import { imService } from "./im.ts";
import { imAdminService } from "./im_admin.ts";
import { inviteService } from "./invite.ts";
import { legalPagesService } from "./legal_pages.ts";
import { messageCenterApiService, messageCenterService } from "./message_center.ts";
import { newsWebService } from "./news_feed.ts";
import { kestrinProfileService, profileService } from "./profile.ts";
import { registrationService } from "./registration.ts";
import { storageService } from "./storage.ts";
import { studyAdminService } from "./study_admin.ts";
import { studyInboxService } from "./study_inbox.ts";
import type { StudyService } from "./study_service.ts";
import { studyStaffService } from "./study_staff.ts";
import { testControlService } from "./test_control.ts";
import { staffWebService, trainPlanAdminService, trainPlanService } from "./train_plan.ts";
import { userPropertyService } from "./user_properties.ts";
import { userRecordService } from "./user_records.ts";

/**
 * Each entry pairs a prefix with a register function, the way inviteService mounts its routes
 * under /cloud/invite. Importing a module does not put its service in this list, so a new service
 * needs both an import above and an entry here. A module can supply several entries: the message
 * centre and profile modules give two each, and train_plan.ts gives three, so adding one export of
 * such a module does not bring in the others. The readonly type stops callers from pushing,
 * removing or replacing entries at compile time only, because the array is not frozen at run time.
 */
export const services: readonly StudyService[] = [
  accountService,
  deviceService,
  deviceSignService,
  healthActivityService,
  healthVitaService,
  healthEcgService,
  storageService,
  helpWebService,
  legalPagesService,
  registrationService,
  userRecordService,
  profileService,
  kestrinProfileService,
  avatarService,
  userPropertyService,
  feedbackLogService,
  studyStaffService,
  challengeService,
  messageCenterService,
  messageCenterApiService,
  newsWebService,
  followService,
  inviteService,
  chatService,
  chatMediaService,
  imService,
  trainPlanService,
  staffWebService,
  studyAdminService,
  studyInboxService,
  imAdminService,
  followAdminService,
  trainPlanAdminService,
  testControlService,
];
