import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NodeFileSystem } from "../file_system/node_file_system.ts";
import { HtmlAudioPlayer, type PlayerStateReport } from "./audio_player.ts";

// The media element's part the player uses: it plays what it is given unless told to refuse.
class AudioElementStandIn extends EventTarget {
  src = "";
  currentTime = 0;
  refuse = false;
  readonly played: string[] = [];

  /**
   * Logs the source held at the moment of the call, so `played` also proves that `src` was set
   * first.
   */
  async play(): Promise<void> {
    if (this.refuse) throw new DOMException("refused", "NotAllowedError");
    this.played.push(this.src);
  }

  pause(): void {}

  load(): void {}

  /**
   * The player halts by removing the attribute, so this has to empty `src` as well.
   */
  removeAttribute(name: string): void {
    if (name === "src") this.src = "";
  }
}

let dir: string;
let element: AudioElementStandIn;
let urls: { created: Blob[]; revoked: string[] };
let player: HtmlAudioPlayer;
let reports: PlayerStateReport["state"][];

beforeEach(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), "audio-player-"));
  // The folder is the root for file paths, which is why "../outside.webm" would leave it.
  const files = new NodeFileSystem(dir);
  await files.createDirectory("voice");
  await files.writeBytes("voice/take.webm", new Uint8Array([1, 2, 3]));
  element = new AudioElementStandIn();
  urls = { created: [], revoked: [] };
  player = new HtmlAudioPlayer({
    createAudio: () => element as unknown as HTMLAudioElement,
    files,
    urls: {
      // Numbers the addresses by creation: the first recording of a test gets "blob:test/1".
      createObjectURL: (blob) => {
        urls.created.push(blob as Blob);
        return `blob:test/${urls.created.length}`;
      },
      revokeObjectURL: (url) => void urls.revoked.push(url),
    },
  });
  reports = [];
  player.playerStates.subscribe((report) => reports.push(report.state));
});

afterEach(() => {
  player.release();
  rmSync(dir, { recursive: true, force: true });
});

describe("the audio player", () => {
  it.each([
    ["an address", "https://media.example.org/a.webm", "https://media.example.org/a.webm"],
    ["a path on the origin", "/chat/media/a.webm", "/chat/media/a.webm"],
    ["a recording in the file system", "voice/take.webm", "blob:test/1"],
  ])("plays %s and answers true", async (_name, source, played) => {
    expect(await player.play(source)).toBe(true);
    // `play` halts earlier playback without reporting it, so no "stopped" comes before "playing".
    expect([element.played, reports]).toEqual([[played], ["playing"]]);
  });

  // A source starting with "//" does not count as an address; it is read as a file path and fails
  // there.
  it.each([
    ["a path that leaves the folder", "../outside.webm"],
    ["a file that is not there", "voice/none.webm"],
    ["a protocol-relative address", "//elsewhere.example.org/a.webm"],
  ])("answers false for %s and plays nothing", async (_name, source) => {
    expect(await player.play(source)).toBe(false);
    expect(element.played).toEqual([]);
  });

  it("answers false when the browser refuses to play", async () => {
    element.refuse = true;
    expect(await player.play("/chat/media/a.webm")).toBe(false);
  });

  it("reports complete at the end and lets go of a recording's object address on stop", async () => {
    await player.play("voice/take.webm");
    element.dispatchEvent(new Event("ended"));
    // Reaching the end only reports; the object address is held until the next halt, here by
    // `stop`.
    await player.stop();
    expect([reports, urls.revoked]).toEqual([["playing", "complete", "stopped"], ["blob:test/1"]]);
  });

  it("does not report a play that a stop overtook", async () => {
    const started = player.play("voice/take.webm");
    // `play` takes number 1 and waits for the file; `stop` raises the number to 2 meanwhile. Once
    // the file is read, 1 no longer matches, so `play` answers false before touching the element.
    await player.stop();
    expect([await started, element.played, reports]).toEqual([false, [], ["stopped"]]);
  });
});
