/*
 * Pins down how console text is shortened and masked, with fixed rows for known line shapes and
 * generated input for rules that must hold in general. Expectations for `jsonPreview` are built
 * with `boundPayload` itself, so the `boundPayload` cases settle the exact cut and the preview
 * cases check what is shortened before it. The functions take all they need as arguments, so the
 * tests share only constants and can run in any order.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { boundPayload, jsonPreview, maskConsoleText, PAYLOAD_LIMIT } from './log_mask';

const PHONE = '13912345678';
/**
 * Twelve digits with 0 as the second, so the bare mobile number rule cannot match it: a key such
 * as `signtoken` or the list of secrets has to get it masked.
 */
const TOKEN = '100000000017';
const SIGNATURE = '0cc175b9c0f1b6a831c399e269772661';

describe('maskConsoleText', () => {
  // Two rows turn on neighbouring digits: in `%2B86139…` the 6 before the number keeps the bare
  // number rule off, so the key has to mask the whole value, and `lectureId=139123456789` stays
  // because a twelfth digit follows the first eleven.
  it.each<[string, string, string]>([
    // JSON, as the bridge and event lines write it
    [
      'a 700 user record',
      `host event {"action":700,"user":{"user_id":"42","user_phone":"${PHONE}","user_name":"学员"}}`,
      'host event {"action":700,"user":{"user_id":"42","user_phone":"***","user_name":"学员"}}',
    ],
    ['camel case, spaces', `{"userPhone" : "${PHONE}"}`, '{"userPhone" : "***"}'],
    ['a number value', `{"phone":${PHONE},"x":1}`, '{"phone":***,"x":1}'],
    ['upper case key', `{"PHONE":"${PHONE}"}`, '{"PHONE":"***"}'],
    ['mobile', `{"mobilePhone":"${PHONE}"}`, '{"mobilePhone":"***"}'],
    [
      'a JSON text inside a JSON string',
      `{"content":"{\\"user_phone\\":\\"${PHONE}\\",\\"a\\":1}"}`,
      '{"content":"{\\"user_phone\\":\\"***\\",\\"a\\":1}"}',
    ],
    [
      'signature and sign token in a JSON body',
      `{"userId":"42","signature":"${SIGNATURE}","signToken":"abc"}`,
      '{"userId":"42","signature":"***","signToken":"***"}',
    ],
    ['an empty value stays empty', '{"user_phone":""}', '{"user_phone":""}'],
    ['a value the cut left open', '{"user_phone":"1391234', '{"user_phone":"***'],
    // form bodies and URL queries, as the request lines write them
    [
      'a signed form body',
      `request http://s/course/ /v appType=1&signtoken=${TOKEN}&userId=42&signature=${SIGNATURE}`,
      'request http://s/course/ /v appType=1&signtoken=***&userId=42&signature=***',
    ],
    [
      'a URL query',
      `GET http://s/qbank/points?phone=${PHONE}&skuId=8&signature=${SIGNATURE}#top`,
      'GET http://s/qbank/points?phone=***&skuId=8&signature=***#top',
    ],
    ['a percent-encoded value', `/x?user_phone=%2B86${PHONE}&a=1`, '/x?user_phone=***&a=1'],
    ['sign_token', 'sign_token=abc def', 'sign_token=*** def'],
    // wherever else a phone number or a secret stands
    ['a bare mobile number', `comment by ${PHONE}: hello`, 'comment by ***: hello'],
    ['a configured secret value', `token ${TOKEN} is set`, 'token *** is set'],
    // what must stay
    [
      'ids, times and names that only look alike',
      'userId=10086&createTime=1718000000000&lectureId=139123456789',
      'userId=10086&createTime=1718000000000&lectureId=139123456789',
    ],
    ['a key that merely ends like one', 'designature=1', 'designature=1'],
    ['plain text', '获取视频观看人数-计时开始', '获取视频观看人数-计时开始'],
  ])('%s', (_name, text, expected) => {
    expect(maskConsoleText(text, [TOKEN])).toBe(expected);
  });

  it('never lets a masked value through, whatever surrounds it', () => {
    fc.assert(
      fc.property(
        fc.string(),
        fc.constantFrom('user_phone', 'userPhone', 'phone', 'signtoken', 'signature'),
        fc.constantFrom<'json' | 'pair'>('json', 'pair'),
        fc.string(),
        (before, key, form, after) => {
          const pair = form === 'json' ? `"${key}":"${PHONE}"` : `&${key}=${PHONE}`;
          // No secrets are passed, so the patterns alone must do it. In the pair form an `after`
          // that starts with a digit makes the number longer than eleven digits, and then only the
          // key rule removes it.
          expect(maskConsoleText(`${before}${pair}${after}`)).not.toContain(PHONE);
        },
      ),
    );
  });
});

describe('boundPayload', () => {
  it('keeps a text up to the bound as it is', () => {
    const text = 'a'.repeat(PAYLOAD_LIMIT);
    expect(boundPayload(text)).toBe(text);
  });

  it('cuts a longer text and says how much is left out', () => {
    const text = 'a'.repeat(PAYLOAD_LIMIT) + 'b'.repeat(4_000_000);
    expect(boundPayload(text)).toBe(`${'a'.repeat(PAYLOAD_LIMIT)}…(4000000 more characters)`);
  });

  it('never cuts through a character outside the basic plane', () => {
    // Nine letters and two surrogate pairs make 13 code units. The tenth is the first half of a
    // pair, so the cut moves back to 9, and 13 - 9 = 4 are counted as left out.
    const text = 'a'.repeat(9) + '😀😀';
    expect(boundPayload(text, 10)).toBe(`${'a'.repeat(9)}…(4 more characters)`);
  });
});

describe('jsonPreview', () => {
  it('is the bounded JSON text of a value without long lists or texts', () => {
    fc.assert(
      fc.property(
        fc.jsonValue({ maxDepth: 3 }),
        fc.integer({ min: 1, max: 64 }),
        (value, limit) => {
          let short = true;
          // `JSON.stringify` serves as a walker: its replacer sees each nested value and the text
          // is thrown away. The replacer must return `v`, or the values below would not be
          // visited.
          JSON.stringify(value, (_k, v: unknown) => {
            if ((Array.isArray(v) && v.length > 8) || (typeof v === 'string' && v.length > limit)) {
              short = false;
            }
            return v;
          });
          // Values the preview would shorten are discarded, since for them it may differ from the
          // plain JSON text.
          fc.pre(short);
          expect(jsonPreview(value, limit)).toBe(boundPayload(JSON.stringify(value), limit));
        },
      ),
    );
  });

  it('writes out no more of a large value than the line shows', () => {
    const course = {
      lectures: Array.from({ length: 100_000 }, (_, id) => ({ id, name: '第一讲' })),
    };
    const preview = jsonPreview({ action: 112, content: course, text: 'x'.repeat(1_000_000) });
    // 100000 - 8 = 99992 lectures go into the marker. The final count of characters left out is
    // taken from this shortened JSON, not from the full value.
    expect(preview).toBe(
      boundPayload(
        JSON.stringify({
          action: 112,
          content: {
            lectures: [...course.lectures.slice(0, 8), '…(99992 more)'],
          },
          text: 'x'.repeat(PAYLOAD_LIMIT),
        }),
      ),
    );
  });

  it.each<[string, unknown, string]>([
    [
      'undefined and functions as JSON drops them',
      { a: undefined, b: () => 1, c: [undefined] },
      '{"c":[null]}',
    ],
    ['a date by its own JSON form', { at: new Date(0) }, '{"at":"1970-01-01T00:00:00.000Z"}'],
    [
      'a cycle by its text form',
      (() => {
        const a: Record<string, unknown> = {};
        // `JSON.stringify` throws on this reference, and the preview falls back to
        // `String(value)`.
        a.self = a;
        return a;
      })(),
      '[object Object]',
    ],
    ['nothing JSON can write', undefined, 'undefined'],
  ])('writes %s', (_name, value, expected) => {
    expect(jsonPreview(value)).toBe(expected);
  });
});
