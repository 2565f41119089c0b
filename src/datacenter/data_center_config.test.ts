import { afterEach, describe, expect, it } from "vitest";
import { Logcat, MemoryLogger } from "../logcat/logcat.ts";
import { DataCenterConfig, DEFAULT_HEALTH_DATA_BASE } from "./data_center_config.ts";

afterEach(() => {
  DataCenterConfig.isDebug = false;
  DataCenterConfig.setHealthDataHosts({ production: DEFAULT_HEALTH_DATA_BASE, staging: DEFAULT_HEALTH_DATA_BASE });
});

describe("DataCenterConfig", () => {
  // Runs first in this file's fresh module: nothing has set the goal yet.
  it("reads the goal 100 until something sets it, then the goal set", () => {
    expect(DataCenterConfig.vitaGoal).toBe(100);
    DataCenterConfig.vitaGoal = 140;
    expect(DataCenterConfig.vitaGoal).toBe(140);
  });

  it.each([Number.NaN, 120.5, -10, Number.POSITIVE_INFINITY])("keeps the goal and warns when given %s", (goal) => {
    const memory = new MemoryLogger();
    Logcat.addLogger(memory);
    try {
      DataCenterConfig.vitaGoal = 140;
      DataCenterConfig.vitaGoal = goal;
      expect(DataCenterConfig.vitaGoal).toBe(140);
      expect(memory.messages()).toEqual([`DataCenterConfig  refused the Vita goal ${goal}: it is not a whole number`]);
    } finally {
      Logcat.resetLoggers();
    }
  });

  it("points both environments at the local study server's health-data service by default", () => {
    expect(DataCenterConfig.EcgKestrinUrl).toBe("/cloud/health");
    DataCenterConfig.isDebug = true;
    expect(DataCenterConfig.EcgKestrinUrl).toBe("/cloud/health");
  });

  it("gives the host of the environment the flag selects, at the next read", () => {
    DataCenterConfig.setHealthDataHosts({
      production: "https://health.example.org/v2",
      staging: "http://127.0.0.1:8080/cloud/health",
    });
    expect(DataCenterConfig.EcgKestrinUrl).toBe("https://health.example.org/v2");
    DataCenterConfig.isDebug = true;
    expect(DataCenterConfig.EcgKestrinUrl).toBe("http://127.0.0.1:8080/cloud/health");
    DataCenterConfig.isDebug = false;
    expect(DataCenterConfig.EcgKestrinUrl).toBe("https://health.example.org/v2");
  });

  it.each([
    ["http://127.0.0.2:8080/cloud/health", "http://127.0.0.2:8080/cloud/health"],
    ["http://localhost:8080/cloud/health/", "http://localhost:8080/cloud/health"],
    ["http://[::1]/cloud/health", "http://[::1]/cloud/health"],
    ["https://health.example.org", "https://health.example.org"],
  ])("takes the loopback or https host %s", (host, base) => {
    DataCenterConfig.setHealthDataHosts({ production: host, staging: "/cloud/health" });
    expect(DataCenterConfig.EcgKestrinUrl).toBe(base);
  });

  it.each([
    "http://health.example.org",
    "http://127.0.0.1.example.org",
    "//health.example.org/v2",
    "/\\health.example.org/v2",
    "ftp://127.0.0.1/health",
    "https://user:secret@health.example.org",
    "https://health.example.org/v2?key=1",
    "health.example.org",
  ])("refuses the host %s and keeps the hosts it had", (host) => {
    expect(() => DataCenterConfig.setHealthDataHosts({ production: host, staging: "/cloud/health" })).toThrow(
      /health-data base/,
    );
    expect(DataCenterConfig.EcgKestrinUrl).toBe("/cloud/health");
  });

  it("never names a refused host's credentials", () => {
    expect(() =>
      DataCenterConfig.setHealthDataHosts({ production: "/cloud/health", staging: "https://u:secret@h.example.org" }),
    ).toThrow(expect.objectContaining({ message: expect.not.stringContaining("secret") }));
  });
});
