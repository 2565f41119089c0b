// One device of the developer's scan list: its advertised name, its identifier (the MAC address
// on Android) and the signal strength it was heard at.

export class BlueDevice {
  constructor(
    readonly name: string,
    readonly macAddress: string,
    /** dBm of the scan result; 0 for a device the phone is linked to. */
    readonly rssi: number,
  ) {}

  /** Two entries are the same device when their addresses are. */
  equals(other: unknown): boolean {
    return other instanceof BlueDevice && other.macAddress === this.macAddress;
  }

  toString(): string {
    return `BlueDevice{name: ${this.name}, macAddress: ${this.macAddress}, rssi: ${this.rssi}}`;
  }
}
