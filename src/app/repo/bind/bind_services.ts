// Registry keys of binding: the developer scan, the bound-device cloud API and the bind repository.
import type { HttpResponse } from "../../../httpkit/http_response.ts";
import type { CloudDevice } from "./api/bind_entity.ts";

export abstract class ScanRepo {}

/** The device HTTP API: list, bind and unbind watches. Failures come back as the response's code. */
export abstract class BindCloudApi {
  /** The user's bound watches, read from the reply's "items" (null when it has none). */
  abstract getDevices(userId: string): Promise<HttpResponse<CloudDevice[] | null>>;
  abstract bindDevice(userId: string, enableMultiDevice: boolean, device: CloudDevice): Promise<HttpResponse<null>>;
  abstract unbindDevice(
    userId: string,
    deviceId: string,
    deviceType: number | null,
    deviceSource: number | null,
  ): Promise<HttpResponse<null>>;
}

export abstract class BindRepo {}
