/*
 * Exercises DataCenterFileUtils on a temporary support folder: saving and reading sample series,
 * building and checking file names, and the clear that removes such files. Setup makes a new
 * folder location and starts collecting logs before each test, and teardown undoes both. The tests
 * check results against the real directory as well as against return values, since refused input
 * must leave nothing behind. Some place files by hand to give the reader or the clear contents
 * that the save methods would not write.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import nodePath from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DataCenterFileUtils, RawDataNameError } from "./data_center_file_utils.ts";
import {
  collectLogs,
  FullDiskFileSystem,
  type TemporarySupportDirectory,
  useTemporarySupportDirectory,
} from "./raw_data_test_support.ts";

/**
 * Counted in whole seconds. Together with the user id it names a measurement, so T + 1 is a
 * different one.
 */
const T = 1_711_890_000;
let support: TemporarySupportDirectory;
let logs: ReturnType<typeof collectLogs>;
/**
 * The folder may not exist after setup, so tests that write into it directly create it first and
 * others check for it before listing.
 */
let folder: string;

beforeEach(() => {
  support = useTemporarySupportDirectory();
  folder = support.directory.location;
  logs = collectLogs();
});
afterEach(() => {
  logs.stop();
  support.remove();
});

describe("raw series files", () => {
  it("writes one line per sample, each ended by a line break, into <user>-<second>-ecg.txt", async () => {
    const path = await DataCenterFileUtils.saveEcgRawDataAsFile([1, -2, 3], "u1", T);
    expect(path).toBe(`${folder}/u1-${T}-ecg.txt`);
    // The last sample ends with a line break too, so the file holds as many breaks as samples.
    expect(readFileSync(nodePath.join(folder, `u1-${T}-ecg.txt`), "utf8")).toBe("1\n-2\n3\n");
    expect(await DataCenterFileUtils.savePpgRawDataAsFile([7], "u1", T)).toBe(`${folder}/u1-${T}-ppg.txt`);
    expect(logs.lines()).toContain(
      `DataCenterFileUtils getEcgFileName: userId>u1, secondTimeStamp>${T}, fileName>u1-${T}-ecg`,
    );
  });

  it("keeps the first series saved for a measurement and still reports the file", async () => {
    await DataCenterFileUtils.saveEcgRawDataAsFile([1, 2], "u1", T);
    // The path is returned although nothing is written: a result means that the measurement has a
    // file, not that this series is in it.
    expect(await DataCenterFileUtils.saveEcgRawDataAsFile([9, 9, 9], "u1", T)).toBe(`${folder}/u1-${T}-ecg.txt`);
    expect(await DataCenterFileUtils.readRawEcgData("u1", T)).toEqual([1, 2]);
  });

  it.each([
    { what: "an empty series", series: [], userId: "u1", time: T },
    { what: "no series", series: undefined, userId: "u1", time: T },
    { what: "second 0", series: [1], userId: "u1", time: 0 },
    { what: "no user id", series: [1], userId: undefined, time: T },
    { what: "a climbing user id", series: [1], userId: "../x", time: T },
    { what: "a user id with a separator", series: [1], userId: "a/b", time: T },
    { what: "a user id with a blank", series: [1], userId: "a b", time: T },
    { what: "a user id too long", series: [1], userId: "u".repeat(65), time: T },
    { what: "a second that is no whole number", series: [1], userId: "u1", time: 1.5 },
  ])("writes nothing for $what and logs the params error", async ({ series, userId, time }) => {
    expect(await DataCenterFileUtils.saveEcgRawDataAsFile(series, userId, time)).toBeUndefined();
    // The folder may never have been created, which counts as empty here.
    expect(existsSync(folder) ? readdirSync(folder) : []).toEqual([]);
    // The parent is listed as well, because a file for the user id "../x" would land beside the
    // folder and not in it.
    expect(readdirSync(support.parent)).toEqual(existsSync(folder) ? ["support"] : []);
    expect(logs.lines().at(-1)).toMatch(/^DataCenterFileUtils saveEcgFile: userId>.*, ecgRawData>.* params error$/);
  });

  it("gives no file when the write fails, and logs the failure", async () => {
    // Replaces the file system set up for the test by one whose writes fail, so the error comes
    // from storage and not from the parameters.
    DataCenterFileUtils.setSupportDirectory(new FullDiskFileSystem(folder));
    expect(await DataCenterFileUtils.saveEcgRawDataAsFile([1, 2], "u1", T)).toBeUndefined();
    expect(await DataCenterFileUtils.savePpgRawDataAsFile([3], "u1", T)).toBeUndefined();
    expect(logs.lines().filter((line) => line.startsWith("_writeRawDataToFile"))).toEqual([
      "_writeRawDataToFile   error >> Could not write the file: ENOSPC",
      "_writeRawDataToFile   error >> Could not write the file: ENOSPC",
    ]);
    expect(logs.lines()).not.toContain("DataCenterFileUtils saveRawDataFile success!!");
  });

  // Blank lines are skipped and both kinds of line break are accepted. A single line that is no
  // number voids the whole series instead of being dropped, and an empty file reads as undefined,
  // not as an empty list.
  it.each([
    { content: "1\n\n2.5\n", series: [1, 2.5] },
    { content: "-37\r\n512\r\n", series: [-37, 512] },
    { content: "1\nabc\n2\n", series: undefined },
    { content: "", series: undefined },
  ])("reads $content as $series", async ({ content, series }) => {
    mkdirSync(folder, { recursive: true });
    writeFileSync(nodePath.join(folder, `u1-${T}-ecg.txt`), content);
    expect(await DataCenterFileUtils.readRawEcgData("u1", T)).toEqual(series);
  });

  it("reads a missing file as nothing and says so", async () => {
    expect(await DataCenterFileUtils.readRawDataFromFile(`${folder}/u1-${T}-ecg.txt`)).toBeUndefined();
    expect(logs.lines()).toContain("DataCenterFileUtils getRawData ecg/ppg/or_other file does not exist!!");
  });

  it("fails on bytes that are no UTF-8 text", async () => {
    mkdirSync(folder, { recursive: true });
    // The byte 0xff cannot occur in UTF-8. Such a file makes the read reject, unlike a line that
    // is valid text but no number, which gives undefined.
    writeFileSync(nodePath.join(folder, `u1-${T}-ecg.txt`), Buffer.from([0x31, 0x0a, 0xff, 0x0a]));
    await expect(DataCenterFileUtils.readRawEcgData("u1", T)).rejects.toThrow(TypeError);
  });
});

describe("names and paths", () => {
  it.each([
    { online: false, name: `${T}-offline.zip` },
    { online: true, name: `${T}-online.zip` },
  ])("names the archive of an online=$online measurement $name", ({ online, name }) => {
    expect(DataCenterFileUtils.getEcgZipFileName(T, online)).toBe(name);
  });

  it("builds no name from a user id or second that does not fit, and finds no file for it", async () => {
    expect(() => DataCenterFileUtils.getEcgFileName("..", T)).toThrow(RawDataNameError);
    expect(() => DataCenterFileUtils.getPpgFileName("u1", -5)).toThrow(RawDataNameError);
    // The name builders throw for such input, while the existence check answers false, so its
    // callers need no error handling for it.
    expect(await DataCenterFileUtils.ecgFileExist("../support/u1", T)).toBe(false);
  });

  it.each([["/etc/passwd"], ["support/u1.txt"], ["../u1.txt"]])("treats %s as no path of the folder", async (path) => {
    // The same path gives undefined when its name is asked for, but reading it rejects.
    // "support/u1.txt" is refused as well, since a relative path does not begin with the folder's
    // location.
    expect(DataCenterFileUtils.nameInFolder(path)).toBeUndefined();
    await expect(DataCenterFileUtils.readFileBytes(path)).rejects.toThrow(RawDataNameError);
  });

  it("treats paths that leave the folder from inside it as none of its files", async () => {
    // Each of these begins with the folder's location, so comparing the beginning is not enough:
    // what follows must be a plain file name. The empty rest stands for the folder itself.
    for (const rest of ["../x.txt", "sub/x.txt", "..", ""]) {
      expect(DataCenterFileUtils.nameInFolder(`${folder}/${rest}`)).toBeUndefined();
    }
    expect(DataCenterFileUtils.nameInFolder(`${folder}/u1-${T}-ecg.txt`)).toBe(`u1-${T}-ecg.txt`);
  });
});

describe("the clear of sign-out", () => {
  it("deletes the raw files and archives of every user by their names and leaves everything else", async () => {
    await DataCenterFileUtils.saveEcgRawDataAsFile([1], "u1", T);
    await DataCenterFileUtils.savePpgRawDataAsFile([1], "u1", T);
    await DataCenterFileUtils.saveEcgRawDataAsFile([1], "u-2_b", T + 1);
    await DataCenterFileUtils.writeFileBytes(`${T}-offline.zip`, new Uint8Array([1]));
    await DataCenterFileUtils.writeFileBytes(`${T + 1}-online.zip`, new Uint8Array([1]));
    // Near misses that must survive: a series name without a user, one with a further ending, and
    // an unfinished archive.
    const others = ["notes.txt", `${T}-ecg.txt`, `u1-${T}-ecg.txt.bak`, `${T}-online.zip.part`];
    for (const name of others) writeFileSync(nodePath.join(folder, name), "keep");
    // A directory whose name fits the pattern exactly; it stays, since the clear removes files.
    mkdirSync(nodePath.join(folder, `u1-${T + 2}-ecg.txt`));

    // Three series from two users and two archives make 5. The clear takes no user id and
    // recognises files by name alone.
    expect(await DataCenterFileUtils.deleteAllRawDataFiles()).toBe(5);
    expect(readdirSync(folder).sort()).toEqual([...others, `u1-${T + 2}-ecg.txt`].sort());
  });

  it("deletes a series a download left under its temporary name", async () => {
    mkdirSync(folder, { recursive: true });
    // The temporary ending counts for a series, whereas the test above keeps an archive with the
    // same ending.
    writeFileSync(nodePath.join(folder, `u1-${T}-ppg.txt.part`), "1\n");
    expect(await DataCenterFileUtils.deleteAllRawDataFiles()).toBe(1);
    expect(readdirSync(folder)).toEqual([]);
  });

  it("has nothing to delete before the folder exists", async () => {
    // A folder that was never created gives 0 and no error, so the clear can run before anything
    // was saved.
    expect(await DataCenterFileUtils.deleteAllRawDataFiles()).toBe(0);
  });
});
