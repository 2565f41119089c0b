// The developer scan's view model: the devices of the running scan as a resource, the scanning
// flag, and the watch authentication of a chosen device. One per page.
import { BehaviorSubject, type Observable, type Subscription } from "rxjs";
import { runDetached } from "../../../platform/uncaught.ts";
import type { BindRepo, ScanRepo } from "../../repo/bind/bind_services.ts";
import type { BlueDevice } from "../../repo/bind/blue_device.ts";
import { uuid } from "../../utils/uuid.ts";
import { Resource, ResourceState } from "../resource.ts";

export class ScanViewModel {
  /** Loading until the first list arrives, then the latest list. */
  readonly devices = new BehaviorSubject(new Resource<BlueDevice[]>({ state: ResourceState.loading }));
  readonly isScanning: Observable<boolean>;

  private readonly _subscription: Subscription;

  constructor(
    private readonly _scanRepo: ScanRepo,
    private readonly _bindRepo: Pick<BindRepo, "auth">,
  ) {
    this.isScanning = _scanRepo.isScanning;
    this._subscription = _scanRepo.scanResults.subscribe((list) =>
      this.devices.next(new Resource({ state: ResourceState.success, data: list })),
    );
  }

  /** A failing start (a scan already runs, Bluetooth is off) goes to the handler of uncaught errors. */
  startScan(): void {
    runDetached(this._scanRepo.startScan());
  }

  stopScan(): void {
    runDetached(this._scanRepo.stopScan());
  }

  /** Authenticates the device as a watch, with pairing; its progress goes to the binding repository's result. */
  auth(device: BlueDevice): Promise<void> {
    return this._bindRepo.auth(device.macAddress, uuid(), true);
  }

  /** The page has closed: the list is no longer followed. */
  dispose(): void {
    this._subscription.unsubscribe();
  }
}
