// Browser tests wait for what a user would see (polling), as the module runs in a WebView,
// rather than wrapping updates in act(); and the debug trail stays out of their output.
import { setConsoleSink } from '../utils/log_util';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
setConsoleSink(() => undefined);
