// The device HTTP API on the shared HTTP client: the user's bound watches, and their bind and
// unbind. Ids from the session and the cloud go into the path encoded, as one segment each.
import { asHttpResponse } from "../../../../httpkit/as_http_response.ts";
import { HttpComponent } from "../../../../httpkit/http_component.ts";
import type { HttpResponse } from "../../../../httpkit/http_response.ts";
import { Logcat } from "../../../../logcat/logcat.ts";
import { BindCloudApi } from "../bind_services.ts";
import { type CloudDevice, deviceListForLog, ItemsWrapper } from "./bind_entity.ts";

const TAG = "BindCloudApiImpl";

const segment = (value: string) => encodeURIComponent(value);

export class BindCloudApiImpl extends BindCloudApi {
  constructor(private readonly _http: HttpComponent = new HttpComponent()) {
    super();
  }

  getDevices(userId: string): Promise<HttpResponse<CloudDevice[] | null>> {
    return asHttpResponse(this._http.httpGet(`users/${segment(userId)}/devices`), (reply) => {
      // The reply carries each watch's auth key.
      Logcat.debug(`message: ${deviceListForLog(reply.data)}`, { tag: TAG });
      return ItemsWrapper.fromJson(reply.data).items;
    });
  }

  bindDevice(userId: string, enableMultiDevice: boolean, device: CloudDevice): Promise<HttpResponse<null>> {
    return asHttpResponse(
      this._http.httpPost(`users/${segment(userId)}/devices`, {
        queryParameters: { enableMultiDevice },
        data: device.toJson(),
      }),
      () => null,
    );
  }

  unbindDevice(
    userId: string,
    deviceId: string,
    deviceType: number | null,
    deviceSource: number | null,
  ): Promise<HttpResponse<null>> {
    return asHttpResponse(
      this._http.httpDelete(`/users/${segment(userId)}/devices/${segment(deviceId)}`, {
        queryParameters: { deviceType, deviceSource },
      }),
      () => null,
    );
  }
}
