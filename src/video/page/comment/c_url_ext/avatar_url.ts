// Which avatar address a comment row may load. Addresses come from other learners' data, so
// only web addresses and paths on the picture host are used; anything else (another scheme,
// a backslash trick, control characters) shows the default picture.
import { Global } from '../../../../common/global';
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
  if (url === '') return null;
  if (WEB_ADDRESS.test(url)) return url;
  if (HAS_SCHEME.test(url) || UNSAFE_CHARACTERS.test(url)) return null;
  return checkTuUrlCompletions(url);
}
