// One ECG recording as the ECG cards and the detail page draw it, and its making from the data
// center's smoothing result.
import type { EcgHealthDataAlgoResult } from "../../../../datacenter/model/ecg_health_data_algo_result.ts";
import { formatDate } from "../../../l10n/date_format.ts";

/** One point of a drawn ECG curve: sample index and clamped value. */
export interface EcgSpot {
  readonly x: number;
  readonly y: number;
}

/** Samples beyond this are drawn at it, so a spike cannot flatten the curve. */
export const ECG_Y_LIMIT = 500;

export class EcgDataItem {
  constructor(
    /** Seconds since the epoch; identifies the recording. */
    readonly timeStamp: number,
    /** Local time, "MM/dd   HH:mm". */
    readonly dateText: string,
    readonly heartRate: string,
    readonly hrv: string,
    readonly ecgFilePath: string | undefined,
    /** Empty for a recording whose curve is not known; it can still be opened and deleted. */
    readonly spots: readonly EcgSpot[],
  ) {
    Object.freeze(this);
  }
}

export function ecgSpotsOf(samples: readonly number[]): EcgSpot[] {
  return samples.map((sample, i) => ({ x: i, y: Math.min(ECG_Y_LIMIT, Math.max(-ECG_Y_LIMIT, sample)) }));
}

/** Halves away from zero, as the cards show HRV. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * The item of a result; a result without preview samples gives an item without a curve, so the
 * list still shows the recording. Absent for a result without a time.
 */
export function getEcgChartData(result: EcgHealthDataAlgoResult | null | undefined): EcgDataItem | undefined {
  const time = result?.timeStamp;
  if (result === null || result === undefined || time === undefined) return undefined;
  return new EcgDataItem(
    time,
    formatDate(time * 1000, "MM/dd   HH:mm"),
    result.heartRate === undefined ? "" : String(Math.trunc(result.heartRate)),
    result.hrv === undefined ? "" : String(roundHalfAway(result.hrv)),
    result.ecgFilePath,
    ecgSpotsOf(result.shortSmoothSampleList ?? []),
  );
}
