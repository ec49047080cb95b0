// Completion of server-relative image paths into picture host URLs.
import { Global } from '../common/global';
import { Log } from '../common/log';
import { pictureUrl } from '../config/service_urls';

/**
 * The URLs completed so far, each written to the debug console once: pictures are completed at
 * every render of every image, and a line per render is noise that costs the page its time.
 * Bounded, since a long comment list shows ever new avatars.
 */
const logged = new Set<string>();
const LOGGED_MAX = 256;

/**
 * A text that starts with "http" is already a URL and is returned unchanged. Anything else is a
 * path on the picture host of the current environment: its leading "//" or "/" is dropped and
 * the rest follows the host base and one "/".
 */
export function checkTuUrlCompletions(url: string): string {
  if (url.startsWith('http')) return url;
  let path = url;
  if (path.startsWith('//')) path = path.substring(2);
  else if (path.startsWith('/')) path = path.substring(1);
  const result = pictureUrl(Global.profile.devEnv, '/') + path;
  if (!logged.has(result)) {
    if (logged.size >= LOGGED_MAX) logged.clear();
    logged.add(result);
    Log.D('checkTuUrlCompletions newImageUrl = ' + result);
  }
  return result;
}
