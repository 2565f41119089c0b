/*
 * Drives the account web API through the app's shared HTTP client against a study server on a
 * loopback port, then checks the response the caller gets, the requests the server recorded, or
 * both. One server lasts for all the tests, while each test starts its own app and has it stopped
 * afterwards. Where a service is started as echoed, its base URL becomes the echo path with the
 * environment and service names in it, so the recorded URL shows which base a call used.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { DEMO_PARTICIPANT } from "../../../../server/seed.ts";
import { AppConfig, WebServerENV } from "../../config/app_config.ts";
import { HttpConfig } from "../../config/http_config.ts";
import { locator } from "../../locator.ts";
import { AccountCloud, ECHO } from "./account_cloud_test_support.ts";
import { FileAccessEntity } from "./auth_entities.ts";
import { AuthApi } from "./auth_services.ts";

let cloud: AccountCloud;
/**
 * Looked up again on each call, because startApp resets the registry; an instance kept from one
 * test would belong to an app already stopped.
 */
const api = () => locator.get(AuthApi);

beforeAll(async () => {
  cloud = await AccountCloud.start();
});
afterAll(() => cloud.close());
// Stopping also clears the failure replies and the recorded requests on the shared server. Without
// it, the counts and empty lists expected below would include what earlier tests sent.
afterEach(() => cloud.stopApp());

describe("the registration requests", () => {
  it("carry a new request id each and the fixed language", async () => {
    await cloud.startApp();
    // The wrong password does not matter here: a refused login is still recorded with its headers.
    await api().login(DEMO_PARTICIPANT.email, "Wrong2024");
    await api().login(DEMO_PARTICIPANT.email, "Wrong2024");
    const requests = await cloud.requests("/cloud/user/");
    const ids = requests.map((request) => request.headers["x-request-id"]);
    expect(ids).toHaveLength(2);
    // A random UUID: the third group starts with 4, the fourth with 8, 9, a or b.
    for (const id of ids) expect(id).toMatch(/^[\da-f]{8}-[\da-f]{4}-4[\da-f]{3}-[89ab][\da-f]{3}-[\da-f]{12}$/);
    expect(ids[0]).not.toBe(ids[1]);
    expect(requests[0]?.headers["accept-language"]).toBe("en_US");
    // The e-mail is one encoded path segment.
    expect(requests[0]?.url).toBe(`/cloud/user/registrations/${encodeURIComponent(DEMO_PARTICIPANT.email)}/tokens`);
  });

  // Both replies have status 401, but the code is read from the body: 401 becomes "401", and a
  // body without one gives the text "null", not the status.
  it.each([
    [{ code: 401, message: "Refused" }, "401", "Refused"],
    [{ message: "Refused" }, "null", "Refused"],
  ])("read a refusal %j as its body's code and message", async (body, code, message) => {
    await cloud.startApp();
    await cloud.failWith({ path: "/cloud/user/registrations/", mode: "status", status: 401, body });
    const response = await api().login(DEMO_PARTICIPANT.email, DEMO_PARTICIPANT.password);
    expect([response.code, response.message, response.data]).toEqual([code, message, undefined]);
  });

  it("keep an e-mail that would climb the path in its own segment", async () => {
    await cloud.startApp();
    // Each "/" in the e-mail becomes %2F, so the dots cannot act as parent folders and lead the
    // DELETE to the account service's logout.
    await api().resetPassword("../../account/v1/client/logout", "NO");
    const [request] = await cloud.requests("/cloud/");
    expect(request?.url).toBe(
      "/cloud/user/registrations/..%2F..%2Faccount%2Fv1%2Fclient%2Flogout/password?region=NO&marketing=Sevra",
    );
  });
});

describe("the account login", () => {
  it.each([
    [WebServerENV.PROD, "NO"],
    [WebServerENV.STAGING, "CN"],
  ])("sends the environment's country code when none is given (%s)", async (env, countryCode) => {
    // The account host is echoed for both environments, so the environment name in the recorded
    // path proves that setEnv switched the base URL.
    await cloud.startApp({ echoed: ["account"] });
    await locator.get(AppConfig).setEnv(env);
    await api().accountLogin("a-1", null);
    const [request] = await cloud.requests(`${ECHO}/${env.name}/account/v2/client/login`);
    expect(request?.headers["content-type"]).toBe("application/x-www-form-urlencoded");
    const logged = cloud.loggedText();
    // Matched as one string, so it also fixes the order of the form fields. The country code comes
    // from HttpConfig because accountLogin was given null.
    expect(logged).toContain(`country_code=${countryCode}&device_id=7300001&device_model=web`);
    expect(logged).not.toContain("code=a-1");
  });
});

describe("the message centre", () => {
  it("deletes one message by a PUT with its id in the query and no body", async () => {
    await cloud.startApp({ echoed: ["kestrin"] });
    await api().deleteMessage(12, "100001");
    const [request] = await cloud.requests(ECHO);
    expect(request).toMatchObject({
      method: "PUT",
      url: `${ECHO}/PROD/kestrin/users/100001/messageCenter?status=DELETED&messageId=12`,
    });
    expect(request?.headers["content-length"]).toBe("0");
  });
});

describe("the profile domain", () => {
  // Plain http to another host, credentials in the address, and a scheme other than http or https.
  // The check throws while the request is being built, which _send turns into "unknown".
  it.each(["http://profiles.example.org", "https://user:pw@profiles.example.org", "ftp://profiles.example.org"])(
    "refuses %s before the app token is sent anywhere",
    async (domain) => {
      await cloud.startApp();
      const response = await api().getProfile(domain, "100001", "app-token-1");
      expect(response.code).toBe("unknown");
      expect(await cloud.requests()).toEqual([]);
    },
  );
});

describe("the log upload", () => {
  // The two 401 replies differ only in the nested data.code: "0108" gets a code of its own, while
  // "0102" falls back to the bare status.
  it.each([
    [403, { code: 403 }, "403"],
    [401, { code: 0, data: { code: "0108" } }, "http_401_0108"],
    [401, { code: 0, data: { code: "0102" } }, "401"],
  ])("reads a file-access refusal %i %j as %s", async (status, body, code) => {
    await cloud.startApp({ echoed: ["api"] });
    await cloud.failWith({ path: `${ECHO}/PROD/api/users/`, mode: "status", status, body });
    const response = await api().getFileAccess("100001", "app-token-1", "log.zip", "LOG", "android", "4102_3.9.0", {});
    expect(response.code).toBe(code);
    const [request] = await cloud.requests(ECHO);
    expect(request?.url).toBe(`${ECHO}/PROD/api/users/100001/apps/com.qelto.sevra/fileAccessURIs`);
    expect(request?.headers).toMatchObject({ appplatform: "android", cv: "4102_3.9.0" });
  });

  const bytes = new TextEncoder().encode("PK log archive");
  // uploadFile returns the whole HTTP reply as its data, so the echo's JSON sits one level deeper,
  // at response.data.data.
  const echoOf = (data: unknown) => data as { headers: Record<string, string>; bodyBytes: number };

  it("puts the file with its length and type and none of the app's headers", async () => {
    await cloud.startApp();
    // Plain http is accepted here because the host is loopback; the query stands for the signature
    // that must stay out of the log.
    const putUri = `${cloud.url}${ECHO}/files/log.zip?X-Amz-Signature=abc&expires=1`;
    const response = await api().uploadFile(new FileAccessEntity({ putUri }), null, bytes);
    expect(response.code).toBe("http_200");
    const echo = echoOf(response.data?.data);
    expect(echo.bodyBytes).toBe(bytes.byteLength);
    // The 14 bytes of the archive text give "14"; the header is set explicitly only under Node.
    expect(echo.headers["content-length"]).toBe(String(bytes.byteLength));
    expect(echo.headers["content-type"]).toBe("application/octet-stream");
    for (const header of ["apptoken", "clientid", "app_name", "timezone"])
      expect(echo.headers).not.toHaveProperty(header);
    // The signed address appears in the log as scheme, host and path only.
    expect(cloud.loggedText()).toContain(`uploadFile: ${cloud.url}${ECHO}/files/log.zip`);
    expect(cloud.loggedText()).not.toContain("X-Amz-Signature=abc");
  });

  it("marks an upload to the outside storage and sends it without a content type", async () => {
    await cloud.startApp();
    // The word "tarnis" anywhere in the address selects the put-type header in place of the
    // content type and length.
    const putUri = `${cloud.url}${ECHO}/tarnis/log.zip?sig=1`;
    const echo = echoOf((await api().uploadFile(new FileAccessEntity({ putUri }), null, bytes)).data?.data);
    expect(echo.headers["content-type"]).toBe("");
    expect(echo.headers["put-type"]).toBe("tarnis");
  });

  // No address, a relative one that cannot be parsed as a URL, and http to a host that is not
  // loopback; each throws before the upload client is used.
  it.each([null, "/cloud/files/log.zip", "http://files.example.org/log.zip"])(
    "refuses the address %s without sending anything",
    async (putUri) => {
      await cloud.startApp();
      const response = await api().uploadFile(new FileAccessEntity({ putUri }), null, bytes);
      expect(response.code).toBe("unknown");
      expect(await cloud.requests()).toEqual([]);
    },
  );
});

describe("a request without a configured service", () => {
  it("is not sent and gives unknown", async () => {
    await cloud.startApp();
    // Must come after startApp, which applies the cloud configuration. With no registration base
    // URL, building the login request throws.
    HttpConfig.configure(null);
    expect((await api().login(DEMO_PARTICIPANT.email, DEMO_PARTICIPANT.password)).code).toBe("unknown");
    expect(await cloud.requests()).toEqual([]);
  });
});
