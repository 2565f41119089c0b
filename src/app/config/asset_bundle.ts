// The app's assets (the files under public/ of the build): fetched from the app's own origin in
// the browser, read from the project's public/ folder in Node (tests and tools).
import { isNodeRuntime } from "../../httpkit/node_transport.ts";

export interface AssetBundle {
  /** The text of an asset such as "assets/config/app_config.txt"; fails when it is missing. */
  loadString(key: string): Promise<string>;
}

export class AssetError extends Error {
  override readonly name = "AssetError";
}

function checkKey(key: string): string {
  const segments = key.split("/");
  if (key.startsWith("/") || segments.some((segment) => segment === "" || segment === "." || segment === "..")) {
    throw new AssetError(`"${key}" is not an asset key`);
  }
  return segments.map(encodeURIComponent).join("/");
}

export class FetchAssetBundle implements AssetBundle {
  constructor(private readonly _base: string = import.meta.env.BASE_URL) {}

  async loadString(key: string): Promise<string> {
    // Configuration changes with a deployment: never an old copy from the cache.
    const reply = await fetch(`${this._base}${checkKey(key)}`, { cache: "no-cache" });
    if (!reply.ok) throw new AssetError(`The asset ${key} could not be loaded (status ${reply.status})`);
    return reply.text();
  }
}

export class FileAssetBundle implements AssetBundle {
  constructor(private readonly _dir: string) {}

  async loadString(key: string): Promise<string> {
    const fs = process.getBuiltinModule("node:fs/promises");
    const path = process.getBuiltinModule("node:path");
    try {
      return await fs.readFile(path.join(this._dir, ...checkKey(key).split("/").map(decodeURIComponent)), "utf8");
    } catch (error) {
      if (error instanceof AssetError) throw error;
      throw new AssetError(`The asset ${key} could not be loaded`);
    }
  }
}

function projectPublicDir(): string {
  const path = process.getBuiltinModule("node:path");
  const url = process.getBuiltinModule("node:url");
  return path.resolve(path.dirname(url.fileURLToPath(import.meta.url)), "../../../public");
}

/** The bundle of the running app. */
export const rootBundle: AssetBundle = isNodeRuntime()
  ? new FileAssetBundle(projectPublicDir())
  : new FetchAssetBundle();
