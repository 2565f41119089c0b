// Saving a downloaded picture on the phone: into the system picture gallery, or as a file in the
// app's own storage area, and the Android API level that decides between them. In a browser both
// become a download; a recording stand-in plays Android (with an API level) or iOS for tests.
import type { OperatingSystem } from "../system_chrome.ts";

export interface PictureSaver {
  readonly platform: OperatingSystem;
  /** The device's Android API level; null anywhere but on Android. */
  androidApiLevel(): Promise<number | null>;
  /** Stores the bytes in the system gallery as a picture of `extension`; whether it was stored. */
  saveToGallery(bytes: Uint8Array, extension: "jpg", name: string): Promise<boolean>;
  /** Stores the bytes under `fileName` in the app's own storage area; whether it was stored. */
  saveToSandbox(bytes: Uint8Array, fileName: string): Promise<boolean>;
}

/** A file name the saver may use: letters, digits, "_", "-" and one extension, nothing of a path. */
export function isPlainFileName(name: string): boolean {
  return /^[A-Za-z0-9_-]{1,100}\.[a-z]{1,5}$/.test(name);
}

/** The browser: a save is a download of the bytes under the given name. */
export class DownloadPictureSaver implements PictureSaver {
  readonly platform: OperatingSystem = "web";

  constructor(private readonly _document: Document) {}

  async androidApiLevel(): Promise<number | null> {
    return null;
  }

  async saveToGallery(bytes: Uint8Array, extension: "jpg", name: string): Promise<boolean> {
    return this._download(bytes, name.endsWith(`.${extension}`) ? name : `${name}.${extension}`);
  }

  async saveToSandbox(bytes: Uint8Array, fileName: string): Promise<boolean> {
    return this._download(bytes, fileName);
  }

  private _download(bytes: Uint8Array, fileName: string): boolean {
    if (!isPlainFileName(fileName)) return false;
    const view = this._document.defaultView;
    if (!view) return false;
    const url = view.URL.createObjectURL(new Blob([bytes as BlobPart], { type: "image/jpeg" }));
    const link = this._document.createElement("a");
    link.href = url;
    link.download = fileName;
    link.rel = "noopener";
    this._document.body.append(link);
    link.click();
    link.remove();
    // The download has taken its copy once the click has been handled.
    view.setTimeout(() => view.URL.revokeObjectURL(url), 0);
    return true;
  }
}

export interface SavedPicture {
  readonly place: "gallery" | "sandbox";
  readonly name: string;
  readonly bytes: Uint8Array;
}

/** Stand-in: plays Android with an API level, or iOS; records what was saved, or refuses. */
export class RecordingPictureSaver implements PictureSaver {
  readonly saved: SavedPicture[] = [];
  /** What the store reports; a full gallery or disk reports false. */
  succeeds = true;

  /** From now on every store reports false. */
  refuseAll(): void {
    this.succeeds = false;
  }

  constructor(
    readonly platform: OperatingSystem = "android",
    private readonly _apiLevel: number | null = platform === "android" ? 29 : null,
  ) {}

  async androidApiLevel(): Promise<number | null> {
    return this.platform === "android" ? this._apiLevel : null;
  }

  async saveToGallery(bytes: Uint8Array, _extension: "jpg", name: string): Promise<boolean> {
    if (this.succeeds) this.saved.push({ place: "gallery", name, bytes });
    return this.succeeds;
  }

  async saveToSandbox(bytes: Uint8Array, fileName: string): Promise<boolean> {
    if (!isPlainFileName(fileName)) return false;
    if (this.succeeds) this.saved.push({ place: "sandbox", name: fileName, bytes });
    return this.succeeds;
  }
}

let current: PictureSaver | undefined;

/** The process's picture saver: downloads in a page, a recording Android stand-in elsewhere. */
export function pictureSaver(): PictureSaver {
  current ??=
    typeof document === "undefined" ? new RecordingPictureSaver("android") : new DownloadPictureSaver(document);
  return current;
}

export function setPictureSaver(saver: PictureSaver | undefined): void {
  current = saver;
}
