// The smallest probe page: shows that pages under e2e/pages/ are built and served with the app.
(window as unknown as { probeReady: boolean }).probeReady = true;
