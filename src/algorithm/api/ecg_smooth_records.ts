// The ECG library's records as the binding reads and writes them: the float array of samples and
// `SmoothHisResult` (C layout, natural alignment, little-endian, 64-bit pointers).

/** Byte offsets of `SmoothHisResult`; 12 and 44 are alignment padding. */
export const SmoothHisResultLayout = {
  size: 48,
  mRPeaksPosition: 0,
  mRPeaksNum: 8,
  mSmoothedData: 16,
  mNoisyPercent: 24,
  mEcgQualityFlag: 28,
  mHeartRate: 32,
  mHrv: 36,
  mAFibResult: 40,
} as const;

export const FLOAT_SIZE = 4;
export const INT32_SIZE = 4;

/** The samples as little-endian 32-bit floats, each the nearest float to its real. */
export function floatBytesOf(values: readonly number[]): Uint8Array {
  const bytes = new Uint8Array(values.length * FLOAT_SIZE);
  const view = new DataView(bytes.buffer);
  values.forEach((value, i) => {
    view.setFloat32(i * FLOAT_SIZE, value, true);
  });
  return bytes;
}

/** Little-endian 32-bit floats, widened to reals. */
export function realsOfFloatBytes(bytes: Uint8Array): number[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return Array.from({ length: Math.floor(bytes.byteLength / FLOAT_SIZE) }, (_, i) =>
    view.getFloat32(i * FLOAT_SIZE, true),
  );
}

/** Little-endian 32-bit signed integers. */
export function int32sOfBytes(bytes: Uint8Array): number[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return Array.from({ length: Math.floor(bytes.byteLength / INT32_SIZE) }, (_, i) =>
    view.getInt32(i * INT32_SIZE, true),
  );
}
