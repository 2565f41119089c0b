// The scanner's way of pairing the simulated watch in end-to-end tests: its demo button stands
// in for the camera that reads the watch's code.
import type { Page } from "playwright-core";

/** The scanner's button that shows the simulated watch's code to the scanner itself. */
export const DEMO_BUTTON = "Demo: show the simulated watch's QR code";

export interface PairingTexts {
  /** The wrist button to answer with ("Right"). */
  readonly right: string;
  /** The heading of the wrist question, when the test checks that it is asked. */
  readonly wrist?: string;
}

/** From the scan page: the simulated watch's code read, then the right wrist chosen, which ends the bind. */
export async function scanSimulatedWatch(page: Page, { right, wrist }: PairingTexts): Promise<void> {
  await page.getByRole("button", { name: DEMO_BUTTON }).click();
  if (wrist !== undefined) await page.getByRole("heading", { level: 1, name: wrist }).waitFor({ timeout: 30_000 });
  await page.getByRole("button", { name: right, exact: true }).click({ timeout: 30_000 });
}
