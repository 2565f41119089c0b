// How the process makes its audio players and its recorder: over the browser's media elements
// and microphone in a page, with recordings in the temporary folder; tests put stand-ins in place.
import { systemClock } from "../clock/clock.ts";
import { OpfsFileSystem } from "../file_system/opfs_file_system.ts";
import { type AudioPlayer, HtmlAudioPlayer } from "./audio_player.ts";
import { MediaRecorderVoiceRecorder, type VoiceRecorder } from "./voice_recorder.ts";

export interface AudioFactories {
  readonly player: () => AudioPlayer;
  readonly recorder: () => VoiceRecorder;
}

let current: AudioFactories | undefined;

function browserAudio(): AudioFactories {
  // Recordings are made where the upload of chat media reads them.
  const files = OpfsFileSystem.temporary();
  return {
    player: () => new HtmlAudioPlayer({ files }),
    recorder: () => new MediaRecorderVoiceRecorder({ mediaDevices: navigator.mediaDevices, files, clock: systemClock }),
  };
}

export function audioFactories(): AudioFactories {
  current ??= browserAudio();
  return current;
}

/** Puts other factories in place (tests, probe pages); none goes back to the default. */
export function setAudioFactories(factories: AudioFactories | undefined): void {
  current = factories;
}
