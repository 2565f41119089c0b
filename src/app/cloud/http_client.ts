// Builds the shared HTTP client that start-up keeps in `HttpComponent`.
export { createHttpClient } from "../provisional/config.ts";
