// The pages a QR scan opens: the scanner page, then the bind page for the scanned watch.
import { openBindDevicePage } from "./bind_device_page.tsx";
import { QrReaderPage } from "./qr_reader_page.tsx";
import type { PairingPages } from "./qr_reader_view_model.ts";

export const pairingPages: PairingPages = {
  launchScanner: (navigator) => QrReaderPage.launch(navigator),
  openBindPage: (navigator, macAddress, fromPage) => openBindDevicePage(navigator, macAddress, fromPage),
};
