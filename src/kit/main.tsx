// The conformance kit's entry (kit.html): the module's own platform and pipe, with the kit
// listening in on the transport, and the kit's page. Nothing of the screens is loaded.
import { createRoot } from 'react-dom/client';
import { HostPipe } from '../channel/host_pipe';
import { hostObjectsOf, pageFacts } from '../platform/kit_environment';
import { createWebViewPlatform } from '../platform/webview_platform';
import { kitContract } from './contract';
import { KitApp } from './kit_app';
import { KitRunner } from './kit_runner';
import { ObservedTransport } from './observed_transport';
import './kit.css';

const platform = createWebViewPlatform();
const transport = new ObservedTransport(platform.transport);
const pipe = new HostPipe(transport);
pipe.connect();
const runner = new KitRunner({
  pipe,
  transport,
  checker: kitContract,
  platform,
  page: pageFacts(),
  objects: hostObjectsOf(transport.kind),
});
createRoot(platform.rootElement()).render(<KitApp runner={runner} />);
void runner.runAutomatic();
