// Which avatar address a comment row may load. Addresses come from other learners' data, so
// only web addresses and paths on the picture host are used; anything else (another scheme,
// a backslash trick, control characters, a path that climbs out of the picture host's folder)
// shows the default picture. What is loaded is always an absolute http(s) address: never a
// relative one, which the page would resolve against the module's own origin.
import { Global } from '../../../../common/global';
import { pictureUrl } from '../../../../config/service_urls';
import { checkTuUrlCompletions } from '../../../../utils/url_ext';

const WEB_ADDRESS = /^https?:\/\/[^\s\\]+$/i;
const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i;
// Control characters and white space, which browsers strip or bend inside addresses.
// eslint-disable-next-line no-control-regex
const UNSAFE_CHARACTERS = /[\u0000-\u0020\u007f\\]/;

/** The address to load for an avatar, or null for the default picture. */
export function avatarAddress(picUrl: string | null | undefined): string | null {
  if (picUrl === null || picUrl === undefined) return null;
  // Rows mount again and again while the list scrolls: a path is completed once per picture
  // host, not at every mount.
  const key = `${Global.profile.devEnv ?? ''}\u0000${picUrl}`;
  const known = completed.get(key);
  if (known !== undefined) return known;
  const address = readAvatarAddress(picUrl);
  if (completed.size >= CACHE_LIMIT) completed.clear();
  completed.set(key, address);
  return address;
}

const CACHE_LIMIT = 512;
const completed = new Map<string, string | null>();

function readAvatarAddress(picUrl: string): string | null {
  const url = picUrl.trim();
  if (url === '' || UNSAFE_CHARACTERS.test(url)) return null;
  if (WEB_ADDRESS.test(url)) return webAddress(url) === null ? null : url;
  if (HAS_SCHEME.test(url)) return null;
  // Completed as every picture path is. The completion keeps a text that starts with "http" as
  // it is ("httpfoo/a.png"), which is then no absolute address and is refused below.
  const address = checkTuUrlCompletions(url);
  const parsed = webAddress(address);
  return parsed !== null && onPictureHost(parsed) ? address : null;
}

/** `text` read as an absolute http(s) address, as the browser will read it; null if it is none. */
function webAddress(text: string): URL | null {
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    return null;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed : null;
}

/**
 * Whether `address`, with its dot segments resolved (also the escaped "%2e%2e"), stays in the
 * picture host's folder: "../../x.png" completed is written on the picture host but points
 * above it.
 */
function onPictureHost(address: URL): boolean {
  const host = webAddress(pictureUrl(Global.profile.devEnv, '/'));
  return (
    host !== null && address.origin === host.origin && address.pathname.startsWith(host.pathname)
  );
}
