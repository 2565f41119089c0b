// Uploads to the outside file storage are signed without a content type: a PUT marked with the
// header "put-type" "tarnis" goes out with an empty "content-type".
import type { HttpInterceptor } from "../http_client.ts";
import type { HttpRequest } from "../http_request.ts";

export class PUTMethodInterceptor implements HttpInterceptor {
  onRequest(request: HttpRequest): void {
    if (request.header("put-type") === "tarnis" && request.method === "PUT") request.setHeader("content-type", "");
  }
}
