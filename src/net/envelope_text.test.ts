/*
 * Checks splitEnvelope against a plain JSON.parse of the same body. Fixed tables cover bodies it
 * must split and bodies it must refuse with null, and a property test then generates envelopes to
 * look for any split that differs from the whole decoding.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { splitEnvelope } from './envelope_text';

const PAYLOAD = '{"id":1,"ratio":1.0,"name":"课程 \\u0041","list":[1,{"a":null}]}';

describe('reading an envelope in two parts', () => {
  // In the last row the quotes around the inner key are escaped, so a backslash stands before its
  // closing quote and the search for the quoted key passes on to the real member.
  it.each<[string, string]>([
    ['the payload last', `{"state":0,"stateInfo":"成功","resInfo":${PAYLOAD}}`],
    ['whitespace everywhere', `\n { "state" : 0 ,\t"resInfo" :  ${PAYLOAD} \r\n } \n`],
    ['the payload alone', `{"resInfo":${PAYLOAD}}`],
    ['a list payload', '{"state":0,"resInfo":[1,"2",{"x":[]}]}'],
    ['the key inside a text before it', `{"stateInfo":"\\"resInfo\\":{}","resInfo":${PAYLOAD}}`],
  ])('%s: the same value as a whole decoding, and the payload text as sent', (_name, body) => {
    const split = splitEnvelope(body, 'resInfo');
    expect(split).not.toBeNull();
    expect(split!.envelope).toStrictEqual(JSON.parse(body));
    expect(JSON.parse(split!.payloadText)).toStrictEqual(split!.envelope.resInfo);
    expect(body).toContain(split!.payloadText);
  });

  it('keeps the payload exactly as written (number forms, escapes)', () => {
    const split = splitEnvelope(`{"state":0,"resInfo":${PAYLOAD}}`, 'resInfo');
    expect(split!.payloadText).toBe(PAYLOAD);
  });

  // The refusals come from different steps. With `"state":0` after the payload, the character
  // before the last brace is `0`, not `}`. With `"extra":{}` there, that check passes, but the
  // slice runs on through the extra member and does not parse.
  it.each<[string, string]>([
    ['a member after the payload', `{"resInfo":${PAYLOAD},"state":0}`],
    ['an object member after the payload', `{"resInfo":${PAYLOAD},"extra":{}}`],
    ['a later member of the same key', `{"state":0,"resInfo":${PAYLOAD},"resInfo":{"a":1}}`],
    ['the key written with an escape', `{"state":0,"res\\u0049nfo":${PAYLOAD}}`],
    ['an earlier member of the same key', `{"resInfo":1,"state":0,"resInfo":${PAYLOAD}}`],
    ['the key nested before the member', `{"x":{"resInfo":{}},"resInfo":${PAYLOAD}}`],
    ['the key nested, not a member', `{"state":0,"x":{"resInfo":${PAYLOAD}}}`],
    ['a text payload', '{"state":0,"resInfo":"{}"}'],
    ['a number payload', '{"state":0,"resInfo":12}'],
    ['a payload that is not JSON', '{"state":0,"resInfo":{"a":}}'],
    ['a body that is not JSON', '{"state":0,"resInfo":{"a":1}'],
    ['no such key', `{"state":0,"data":${PAYLOAD}}`],
    ['a list body', `[{"resInfo":${PAYLOAD}}]`],
  ])('%s: left to the whole decoding (null)', (_name, body) => {
    const split = splitEnvelope(body, 'resInfo');
    // Compared before the null check, so that a wrongly accepted body fails first on its value if
    // that is wrong too.
    if (split !== null) {
      // Whatever it reads must still be what the whole decoding gives.
      expect(split.envelope).toStrictEqual(JSON.parse(body));
    }
    expect(split).toBeNull();
  });

  it('never reads anything but what a whole decoding gives', () => {
    const value = fc.jsonValue({ maxDepth: 3 });
    const member = fc.tuple(fc.constantFrom('state', 'resInfo', 'stateInfo', 'x'), value);
    const space = fc.constantFrom('', ' ', '\n', '\t ');
    let read = 0;
    fc.assert(
      fc.property(
        fc.array(member, { maxLength: 4 }),
        fc.oneof(fc.dictionary(fc.string(), value), fc.array(value)),
        space,
        (members, payload, gap) => {
          // The random members may themselves use the key `resInfo`, so duplicates before the
          // payload occur; the payload's own member is added last.
          const parts = [...members.map(([k, v]) => [k, JSON.stringify(v)]), ['resInfo', '']];
          parts[parts.length - 1]![1] = JSON.stringify(payload);
          const body = `{${parts.map(([k, v]) => `${gap}${JSON.stringify(k)}${gap}:${gap}${v}`).join(',')}${gap}}`;
          const split = splitEnvelope(body, 'resInfo');
          // A refusal is a valid outcome here, since the caller then decodes the whole body; the
          // counter shows how many runs went further.
          if (split === null) return;
          read++;
          expect(split.envelope).toStrictEqual(JSON.parse(body));
          expect(JSON.parse(split.payloadText)).toStrictEqual(split.envelope.resInfo);
        },
      ),
      { numRuns: 400 },
    );
    // About three in five bodies are of the shape read in two parts, and the property is about
    // those: well over two in five runs must have reached its checks.
    expect(read).toBeGreaterThan(160);
  });
});
