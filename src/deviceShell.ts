// The device shell: stand-in for the native side of the phone app. It installs the bridge and only
// then starts the app, which reads the bridge as it starts: a call, not a module's side effect, so
// that no bundling can change the order.
import { startPage } from './app/startup/startPage';
import { installDeviceShell, shellOptionsFrom } from './platform/device/installDeviceShell';

const options = shellOptionsFrom(window.location.search);
const bridge = installDeviceShell(window, options);
try {
  startPage(window);
} finally {
  // Fired once the app has begun its start and waits for it.
  if (!options.manualDeviceReady) bridge.shell.fireDeviceReady();
}
