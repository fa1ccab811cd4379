// The device shell: stand-in for the native side of the phone app. It installs the bridge and only
// then loads the app's bundle; a second module script would not keep that order once bundled.
import { installDeviceShell, shellOptionsFrom } from './platform/device/installDeviceShell';

const options = shellOptionsFrom(window.location.search);
const bridge = installDeviceShell(window, options);
try {
  await import('./main');
} finally {
  // Fired once the app's bundle has run its first code, so that it can be listening.
  if (!options.manualDeviceReady) setTimeout(() => bridge.shell.fireDeviceReady());
}
