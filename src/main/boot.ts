// Runs first of all: picks the WebView platform and installs the host pipe, so that
// `window.zindleBridge.receive` exists before any other module code runs. The debug trail waits
// for the host's profile: a release profile turns it off before a single line is written; once
// on, its lines are written in idle time, and at once when the page is hidden.
import { HostPipe, installHostPipe } from '../channel/host_pipe';
import { setPlatform } from '../platform/current';
import { createWebViewPlatform, whenIdle } from '../platform/webview_platform';
import { flushDebugLines, setDebugConsole, setDebugLineScheduler } from '../utils/log_util';

setDebugConsole('held');
const platform = createWebViewPlatform();
setPlatform(platform);
setDebugLineScheduler(whenIdle());
platform.visibility.onChange((visible) => {
  if (!visible) flushDebugLines();
});
const pipe = new HostPipe(platform.transport);
installHostPipe(pipe);
pipe.connect();
