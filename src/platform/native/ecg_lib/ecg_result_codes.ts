// The ECG verdict codes the library gives as its atrial-fibrillation result: the same numbers as the
// watch's ECG result enumeration, so the phone's and the watch's verdicts read alike.

export const EcgResultCode = {
  /** Too few beats (or too short a recording) to judge the rhythm. */
  notEnough: 0,
  atrialFibrillation: 1,
  normal: 2,
  /** The recording cannot be judged: too much of it is noise. */
  reject: 3,
  /** The rhythm is irregular, but less than atrial fibrillation usually is. */
  aFSuspected: 4,
  /** The watch's own code; this library never gives it. */
  hrvOver: 6,
  /** The watch's own code for recordings it drops; this library never gives it. */
  qualityPoor: 7,
  unknown: -1,
} as const;

export type EcgResultCodeValue = (typeof EcgResultCode)[keyof typeof EcgResultCode];
