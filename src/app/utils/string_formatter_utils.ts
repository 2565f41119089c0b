// Text helpers: the initials shown in place of a missing avatar, and the firmware version test.

/** The upper-cased first letter of every word of the name, "" for no name. */
export function getNameIconLetter(name: string | null | undefined): string {
  if (!name) return "";
  return name
    .split(" ")
    .filter((part) => part !== "")
    .map((part) => [...part][0]?.toUpperCase() ?? "")
    .join("");
}

const DIGITS = /^[0-9]*$/;

/**
 * Whether the watch's firmware `version` is lower than `target` ("v1.0.0.40"). Any text it cannot
 * read gives false, so an unreadable version never starts an upgrade.
 */
export function compareFirmwareVersion(version: string, target: string): boolean {
  if (version.toLowerCase() === target.toLowerCase()) return false;
  const parts = (text: string) => text.toLowerCase().replaceAll("v", "").trim().split(".");
  const mine = parts(version);
  const theirs = parts(target);
  if (mine.length !== 4 || theirs.length !== 4) return false;
  if (![...mine, ...theirs].every((part) => DIGITS.test(part))) return false;
  for (let i = 0; i < 4; i++) {
    // An empty part ("1..0.4") passes the digit test; it counts as 0.
    const a = Number(mine[i] || "0");
    const b = Number(theirs[i] || "0");
    if (a !== b) return a < b;
  }
  return false;
}
