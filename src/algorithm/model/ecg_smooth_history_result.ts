// The outcome of the ECG library for one recording, copied out of native memory.

export interface EcgSmoothHistoryResultFields {
  readonly mRPeaksPosition: readonly number[];
  readonly mSmoothedData: readonly number[];
  readonly mNoisyPercent: number;
  readonly mEcgQualityFlag: number;
  readonly mHeartRate: number;
  readonly mHrv: number;
  readonly mAFibResult: number;
}

export class EcgSmoothHistoryResult implements EcgSmoothHistoryResultFields {
  /** Sample indexes of the R peaks. */
  readonly mRPeaksPosition: readonly number[];
  /** The smoothed samples, one per input sample. */
  readonly mSmoothedData: readonly number[];
  /** Noise share of the recording (percent). */
  readonly mNoisyPercent: number;
  readonly mEcgQualityFlag: number;
  /** Beats per minute. */
  readonly mHeartRate: number;
  /** Heart-rate variability (RMSSD, ms), the library's float widened. */
  readonly mHrv: number;
  /** The rhythm verdict, in the watch's ECG result codes. */
  readonly mAFibResult: number;

  /** Takes the lists as they are and freezes them: a recording's curve is too long to copy twice. */
  constructor(fields: EcgSmoothHistoryResultFields) {
    this.mRPeaksPosition = Object.freeze(fields.mRPeaksPosition);
    this.mSmoothedData = Object.freeze(fields.mSmoothedData);
    this.mNoisyPercent = fields.mNoisyPercent;
    this.mEcgQualityFlag = fields.mEcgQualityFlag;
    this.mHeartRate = fields.mHeartRate;
    this.mHrv = fields.mHrv;
    this.mAFibResult = fields.mAFibResult;
    Object.freeze(this);
  }
}
