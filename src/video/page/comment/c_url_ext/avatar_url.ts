// Which avatar address a comment row may load. Addresses come from other learners' data, so
// only web addresses and paths on the picture host are used; anything else (another scheme,
// a backslash trick, control characters) shows the default picture.
import { checkTuUrlCompletions } from '../../../../utils/url_ext';

const WEB_ADDRESS = /^https?:\/\/[^\s\\]+$/i;
const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i;
// Control characters and white space, which browsers strip or bend inside addresses.
// eslint-disable-next-line no-control-regex
const UNSAFE_CHARACTERS = /[\u0000-\u0020\u007f\\]/;

/** The address to load for an avatar, or null for the default picture. */
export function avatarAddress(picUrl: string | null | undefined): string | null {
  if (picUrl === null || picUrl === undefined) return null;
  const url = picUrl.trim();
  if (url === '') return null;
  if (WEB_ADDRESS.test(url)) return url;
  if (HAS_SCHEME.test(url) || UNSAFE_CHARACTERS.test(url)) return null;
  return checkTuUrlCompletions(url);
}
