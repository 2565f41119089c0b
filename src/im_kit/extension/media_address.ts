// Addresses the chat takes from message data and the partners' identity (pictures, voice files,
// plan banners, avatars): an http(s) address, or a path on the app's own origin. Anything else
// (javascript:, data:, a protocol-relative "//host") is not shown or played.

export function mediaAddress(text: string | null | undefined): string | undefined {
  if (typeof text !== "string" || text === "") return undefined;
  if (text.startsWith("/")) return text.startsWith("//") || text.startsWith("/\\") ? undefined : text;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  return url.protocol === "https:" || url.protocol === "http:" ? text : undefined;
}
