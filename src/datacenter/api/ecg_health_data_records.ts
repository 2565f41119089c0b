// The ECG records on the wire: the body of a record post, and one page of the cloud's records.
import { ECG_HEALTH_DATA_REALS, EcgHealthData } from "../model/ecg_health_data.ts";
import { encodeJson, JsonFields, type JsonObject, type RealShape } from "../utils/json_writer.ts";
import { readItems } from "./web_api_support.ts";

const UPLOAD_REALS: RealShape = { metadata: ECG_HEALTH_DATA_REALS };

/** Body of a record post: the record and the storage object of its raw-data archive. */
export class UploadEcgHealthDataEntity {
  constructor(
    readonly metadata: EcgHealthData,
    /** The object name the upload-URI reply gave for the archive. */
    readonly objectName: string | undefined,
  ) {
    Object.freeze(this);
  }

  toJson(): JsonObject {
    return { metadata: this.metadata.toJson(), objectName: this.objectName ?? null };
  }

  /** The body as sent: compact JSON whose reals keep their fraction part. */
  toJsonText(): string {
    return encodeJson(this.toJson(), UPLOAD_REALS);
  }
}

/** One page of the cloud's records, and the cloud's cursor that came with it. */
export class DownloadEcgHealthDataEntity {
  readonly items: readonly EcgHealthData[];
  readonly next: number | undefined;

  constructor(items: readonly EcgHealthData[], next: number | undefined) {
    this.items = Object.freeze([...items]);
    this.next = next;
    Object.freeze(this);
  }

  /** "items" must be a list of record objects; "next" is an integer or absent. */
  static fromJson(json: unknown): DownloadEcgHealthDataEntity {
    const items = readItems(json, "DownloadEcgHealthDataEntity", EcgHealthData.fromJson);
    return new DownloadEcgHealthDataEntity(items, new JsonFields(json, "DownloadEcgHealthDataEntity").int("next"));
  }

  toJson(): JsonObject {
    return { items: this.items.map((item) => item.toJson()), next: this.next ?? null };
  }
}
