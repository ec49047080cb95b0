// Runs first of all: picks the WebView platform and installs the host pipe, so that
// `window.zindleBridge.receive` exists before any other module code runs. The debug trail waits
// for the host's profile: a release profile turns it off before a single line is written.
import { HostPipe, installHostPipe } from '../channel/host_pipe';
import { setPlatform } from '../platform/current';
import { createWebViewPlatform } from '../platform/webview_platform';
import { setDebugConsole } from '../utils/log_util';

setDebugConsole('held');
const platform = createWebViewPlatform();
setPlatform(platform);
const pipe = new HostPipe(platform.transport);
installHostPipe(pipe);
pipe.connect();
