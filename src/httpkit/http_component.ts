// The shared HTTP client of every cloud call: start-up builds it once and keeps it here.
import type { AxiosInstance } from "axios";

// biome-ignore lint/complexity/noStaticOnlyClass: the app reaches its HTTP client as HttpComponent.client.
export class HttpComponent {
  /** Set once by start-up; nothing replaces it later. */
  static client: AxiosInstance | null = null;
}
