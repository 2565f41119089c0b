// The Content-Security-Policy of every page the study server serves.
//
// No inline scripts. WebAssembly compilation is allowed for the browser SQLite build and the
// QR decoder; workers come from the app's own origin (or blob: URLs it makes); the camera
// stream plays from mediastream:/blob:; frames show the app's own help pages and https pages
// for the in-app web page.

export interface CspOptions {
  /** Origins of cloud services the app talks to besides its own (deployment configuration). */
  readonly connectOrigins?: readonly string[];
}

export function contentSecurityPolicy(options: CspOptions = {}): string {
  const connect = ["'self'", ...(options.connectOrigins ?? [])];
  const directives: Record<string, string[]> = {
    "default-src": ["'self'"],
    "script-src": ["'self'", "'wasm-unsafe-eval'"],
    "worker-src": ["'self'", "blob:"],
    "connect-src": connect,
    "img-src": ["'self'", "data:", "blob:"],
    "media-src": ["'self'", "blob:", "mediastream:"],
    "style-src": ["'self'"],
    "font-src": ["'self'"],
    "frame-src": ["'self'", "https:"],
    "object-src": ["'none'"],
    "base-uri": ["'self'"],
    "form-action": ["'self'"],
    "frame-ancestors": ["'self'"],
  };
  return Object.entries(directives)
    .map(([name, values]) => `${name} ${values.join(" ")}`)
    .join("; ");
}
