// Configures the logger of the comment screens.
import { ConfigurableLog } from './log';

export function initLogSystem(): void {
  ConfigurableLog.init({ tag: 'zindle', isDebug: true, maxLen: 1024 });
}
