// Completion of server-relative image paths into picture host URLs.
import { Global } from '../common/global';
import { Log } from '../common/log';
import { pictureUrl } from '../config/service_urls';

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
  Log.D('checkTuUrlCompletions newImageUrl = ' + result);
  return result;
}
