// The raw-data archives' cloud side: the request for a pair of signed storage URLs, the upload of an
// archive to the signed upload URL, and the download and unpacking of a record's archive.
//
// The signed URLs lead to outside storage and carry their credentials in the query. They are sent
// through a plain client without the app's headers (the app token must not go there), are
// accepted only over https (plain http only to the configured local study server), never appear
// in a log line with their query, and what comes back is bounded: at most 10 MiB downloaded and
// 20 MiB unpacked, and only the measurement's own raw files are written, by plain names.
import type { AxiosInstance, AxiosRequestConfig } from "axios";
import { isLoopbackHost } from "../../httpkit/host_setting.ts";
import { buildHttpClient, replyOf, toClientError } from "../../httpkit/http_client.ts";
import type { HttpResponse } from "../../httpkit/http_response.ts";
import { PUTMethodInterceptor } from "../../httpkit/interceptors/put_method_interceptor.ts";
import { Logcat } from "../../logcat/logcat.ts";
import { maskForLog, uploadAddressForLog } from "../../logcat/mask.ts";
import { DataCenterConfig } from "../data_center_config.ts";
import { DataCenterFileUtils, isPlainFileName } from "../repo/data_center_file_utils.ts";
import { JsonFields, type JsonObject } from "../utils/json_writer.ts";
import { ArchiveError, unzipAccepted } from "../utils/raw_data_archive.ts";
import { apiPath, sendRequest } from "./web_api_support.ts";

/** A download that grows past this is stopped. */
export const MAX_DOWNLOAD_BYTES = 10 * 1024 * 1024;
/** An archive whose accepted entries unpack to more than this is refused whole. */
export const MAX_UNPACKED_BYTES = 20 * 1024 * 1024;

const TIMEOUT_MS = 30_000;
const TAG = "FileWebApiImpl";

/** Reply of the upload-URI request: the signed URLs and the storage object they name. */
export class FileUploadEntity {
  readonly fileName: string | undefined;
  readonly fileType: string | undefined;
  /** Signed URL from which the stored object can be downloaded. */
  readonly getURI: string | undefined;
  /** The object's name in storage; the record post carries it. */
  readonly objectName: string | undefined;
  /** Signed URL to which the object is put. */
  readonly putURI: string | undefined;

  constructor(fields: Partial<Pick<FileUploadEntity, "fileName" | "fileType" | "getURI" | "objectName" | "putURI">>) {
    this.fileName = fields.fileName;
    this.fileType = fields.fileType;
    this.getURI = fields.getURI;
    this.objectName = fields.objectName;
    this.putURI = fields.putURI;
    Object.freeze(this);
  }

  /** Every key is an optional text; a body that is no object, or a key of another type, is an error. */
  static fromJson(json: unknown): FileUploadEntity {
    const r = new JsonFields(json, "FileUploadEntity");
    return new FileUploadEntity({
      fileName: r.text("fileName"),
      fileType: r.text("fileType"),
      getURI: r.text("getURI"),
      objectName: r.text("objectName"),
      putURI: r.text("putURI"),
    });
  }

  toJson(): JsonObject {
    return {
      fileName: this.fileName ?? null,
      fileType: this.fileType ?? null,
      getURI: this.getURI ?? null,
      objectName: this.objectName ?? null,
      putURI: this.putURI ?? null,
    };
  }

  /** One line for logs, the signed URLs without their query. */
  toString(): string {
    return `FileUploadEntity${maskForLog(this.toJson())}`;
  }
}

export abstract class FileWebApi {
  /** Asks the health-data cloud for signed upload and download URLs of one file. */
  abstract getEcgUploadUrl(
    userId: string,
    appName: string,
    fileName: string,
    fileType: string,
  ): Promise<HttpResponse<FileUploadEntity>>;
  /** Puts the file at `localFilePath` to the reply's "putURI"; the same reply after a success status, else absent. */
  abstract uploadFileToServer(entity: FileUploadEntity, localFilePath: string): Promise<FileUploadEntity | undefined>;
  /**
   * Downloads a record's archive from its raw-data URL and writes the measurement's raw files
   * into the ECG folder, replacing files of the same name. The ECG file name, or absent when the
   * download or the archive failed.
   */
  abstract downloadEcgFile(
    rawDataUri: string | null | undefined,
    userId: string | null | undefined,
    secondTimeStamp: number | null | undefined,
  ): Promise<string | undefined>;
}

let plainClient: AxiosInstance | undefined;

/** The client of the signed URLs: no base URL, none of the app's headers, only the PUT rule of the storage. */
function storageClient(): AxiosInstance {
  plainClient ??= buildHttpClient({
    baseUrl: "",
    connectTimeout: TIMEOUT_MS,
    receiveTimeout: TIMEOUT_MS,
    interceptors: [new PUTMethodInterceptor()],
  });
  return plainClient;
}

export class FileWebApiImpl extends FileWebApi {
  /** `client`: the plain client of the signed URLs; one shared by default. */
  constructor(private readonly _client: () => AxiosInstance = storageClient) {
    super();
  }

  getEcgUploadUrl(
    userId: string,
    appName: string,
    fileName: string,
    fileType: string,
  ): Promise<HttpResponse<FileUploadEntity>> {
    return sendRequest(
      (http) =>
        http.httpGet(apiPath`/users/${userId}/apps/${appName}/fileUploadURIs`, {
          queryParameters: { fileName, fileType },
          options: { baseUrl: DataCenterConfig.EcgKestrinUrl },
        }),
      (reply) => FileUploadEntity.fromJson(reply.data),
    );
  }

  async uploadFileToServer(entity: FileUploadEntity, localFilePath: string): Promise<FileUploadEntity | undefined> {
    const putUri = entity.putURI;
    if (putUri === undefined) return undefined;
    try {
      if (!isAllowedStorageAddress(putUri)) {
        Logcat.error(`uploadFileToServer refused the upload address ${uploadAddressForLog(putUri)}`, { tag: TAG });
        return undefined;
      }
      const bytes = await DataCenterFileUtils.readFileBytes(localFilePath);
      // The storage signs its own uploads without a content type: the PUT rule then sends an empty
      // one. Any other storage gets the length of the body.
      const headers: Record<string, string> = putUri.includes("tarnis")
        ? { "put-type": "tarnis" }
        : { "content-length": String(bytes.byteLength) };
      const reply = await this._send({ method: "PUT", url: putUri, data: exactBuffer(bytes), headers });
      Logcat.debug(`FileWebApiImpl_uploadFileToServer response status >>${reply.statusCode}`);
      return entity;
    } catch (error) {
      Logcat.error(`uploadFileToServer ${errorText(error)}`, { tag: TAG });
      return undefined;
    }
  }

  async downloadEcgFile(
    rawDataUri: string | null | undefined,
    userId: string | null | undefined,
    secondTimeStamp: number | null | undefined,
  ): Promise<string | undefined> {
    if (!rawDataUri || !userId || !secondTimeStamp) return undefined;
    let bytes: Uint8Array;
    try {
      // The names are built first: a user id or second that fits no name downloads nothing.
      const expected = [
        DataCenterFileUtils.getEcgFileName(userId, secondTimeStamp),
        DataCenterFileUtils.getPpgFileName(userId, secondTimeStamp),
      ];
      if (!isAllowedStorageAddress(rawDataUri)) {
        throw new Error(`the raw-data address ${uploadAddressForLog(rawDataUri)} is not allowed`);
      }
      bytes = await this._download(rawDataUri);
      Logcat.debug(`downloadEcgFile    ${maskForLog(bytes)}`);
      Logcat.debug("FileWebApi  downloadEcgFile  success!!");
      await writeEntries(bytes, expected);
    } catch (error) {
      Logcat.error(`FileWebApi  downloadEcgFile  error>> ${errorText(error)}`);
      return undefined;
    }
    return DataCenterFileUtils.getEcgFileName(userId, secondTimeStamp);
  }

  private async _download(url: string): Promise<Uint8Array> {
    // In Node the client stops the body itself past the cap; in the browser the progress events do.
    const abort = new AbortController();
    const reply = await this._send({
      method: "GET",
      url,
      responseType: "arraybuffer",
      maxContentLength: MAX_DOWNLOAD_BYTES,
      signal: abort.signal,
      onDownloadProgress: (progress) => {
        if (progress.loaded > MAX_DOWNLOAD_BYTES) abort.abort();
      },
    });
    const data = reply.data;
    const bytes =
      data instanceof Uint8Array ? data : data instanceof ArrayBuffer ? new Uint8Array(data) : new Uint8Array(0);
    if (bytes.byteLength > MAX_DOWNLOAD_BYTES)
      throw new Error(`the download is larger than ${MAX_DOWNLOAD_BYTES} bytes`);
    return bytes;
  }

  private async _send(config: AxiosRequestConfig) {
    try {
      // A signed URL is its own address: a redirect would lead the body or the reply elsewhere.
      return replyOf(await this._client().request({ maxRedirects: 0, ...config }));
    } catch (error) {
      throw toClientError(error);
    }
  }
}

/**
 * Unpacks the measurement's own raw files from the archive into the ECG folder. Every entry is
 * checked before anything is written: an archive that is broken or too large writes nothing.
 */
async function writeEntries(archive: Uint8Array, expected: readonly string[]): Promise<void> {
  const entries = await unzipAccepted(archive, {
    // Only a plain base name, and only one of the measurement's own: no separator, "..", absolute
    // path or folder entry, so the resolved path stays inside the folder.
    accept: (name) => isPlainFileName(name) && expected.includes(name),
    maxBytes: MAX_UNPACKED_BYTES,
    onSkipped: (name) => Logcat.warning(`FileWebApi  downloadEcgFile  skipped the entry>> ${JSON.stringify(name)}`),
  });
  const texts = entries.map(({ name, bytes }) => ({
    name,
    text: new TextDecoder("utf-8", { fatal: true }).decode(bytes),
  }));
  for (const { name } of texts) {
    const path = `${DataCenterFileUtils.ecgFolderPath}/${name}`;
    if (DataCenterFileUtils.nameInFolder(path) !== name) throw new ArchiveError("An entry would leave the ECG folder");
    if (await DataCenterFileUtils.fileExists(path)) Logcat.debug(`FileWebApi  file name is>> ${name} has been exist!!`);
  }
  // A local file of the same name is replaced only once all the new ones are written.
  await DataCenterFileUtils.replaceFileTexts(texts);
  for (const { name } of texts) Logcat.debug(`FileWebApi  downloadEcgFile  file name is>> ${name}`);
}

/**
 * True for a signed address the app may send to: https, or plain http to the local study server
 * the health-data base points at (or the app's own origin when that base is a path on it). No
 * address with credentials in it.
 */
export function isAllowedStorageAddress(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.username !== "" || url.password !== "") return false;
  if (url.protocol === "https:") return true;
  if (url.protocol !== "http:") return false;
  const local = localStudyServerOrigin();
  return local !== undefined && url.origin === local;
}

function localStudyServerOrigin(): string | undefined {
  const base = DataCenterConfig.EcgKestrinUrl;
  if (base.startsWith("/")) {
    const origin = (globalThis as { location?: { origin?: unknown } }).location?.origin;
    return typeof origin === "string" && origin.startsWith("http") ? origin : undefined;
  }
  try {
    const url = new URL(base);
    // The configuration allows plain http to this machine only; the check is repeated here.
    return url.protocol === "http:" && isLoopbackHost(url.hostname) ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

// The client encodes a byte view by its whole buffer: a view into a larger one would send more.
function exactBuffer(bytes: Uint8Array): ArrayBuffer {
  if (bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength && bytes.buffer instanceof ArrayBuffer) {
    return bytes.buffer;
  }
  return bytes.slice().buffer;
}

/** The error's kind and message only: a client error's request carries the signed URL. */
function errorText(error: unknown): string {
  if (error instanceof Error) return maskForLog(`${error.name}: ${error.message}`);
  return maskForLog(String(error));
}
