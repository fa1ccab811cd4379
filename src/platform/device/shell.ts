// The device shell: stand-in for the native side of the phone app. It installs the bridge and only
// then loads the app's bundle; a second module script would not keep that order once bundled.
import { installDeviceShell, shellOptionsFrom } from './installDeviceShell';

installDeviceShell(window, shellOptionsFrom(window.location.search));
await import('../../main');
