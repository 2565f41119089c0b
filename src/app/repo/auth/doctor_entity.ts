// The study-staff member who follows the participant, and the staff's follow request as the
// participant's message centre lists it.
import {
  assignFields,
  intField,
  isJsonObject,
  JsonFieldError,
  jsonObject,
  listField,
  type RecordFields,
  textField,
} from "./json_fields.ts";

/** Built by the session store from its cached staff keys; it has no JSON form. */
export class DoctorEntity {
  doctorId = "";
  doctorName = "";
  doctorAvatar: string | null = null;

  constructor(fields: RecordFields<DoctorEntity> = {}) {
    assignFields(this, fields);
  }
}

const DOC_FOLLOW_USER = "DOC_FOLLOW_USER";

export class DoctorMessageEntity {
  doctorId: number | null = null;
  docName: string | null = null;
  patientId: number | null = null;
  orgId: number | null = null;
  createTime: number | null = null;
  messageId: number | null = null;

  constructor(fields: RecordFields<DoctorMessageEntity> = {}) {
    assignFields(this, fields);
  }

  /**
   * Reads the whole message-centre body. No body or no messages give an empty record; messages
   * without a staff follow request fail the reader.
   */
  static fromJson(body: unknown): DoctorMessageEntity {
    if (body === null || body === undefined) return new DoctorMessageEntity();
    const items = listField(jsonObject(body, "The message-centre reply"), "items") ?? [];
    if (items.length === 0) return new DoctorMessageEntity();
    const item = items.find((entry) => jsonObject(entry, "A message-centre item").type === DOC_FOLLOW_USER);
    if (!isJsonObject(item)) throw new JsonFieldError(`The message centre holds no ${DOC_FOLLOW_USER} message`);

    const message = new DoctorMessageEntity({ messageId: intField(item, "messageId") });
    const additionalInfo = textField(item, "additionalInfo");
    if (additionalInfo !== null && additionalInfo !== "") {
      const info = jsonObject(JSON.parse(additionalInfo), '"additionalInfo"');
      message.doctorId = intField(info, "doctorId");
      message.docName = textField(info, "docName") ?? "";
      message.patientId = intField(info, "patientId");
      message.orgId = intField(info, "orgId");
      message.createTime = intField(info, "createTime");
    }
    return message;
  }
}
