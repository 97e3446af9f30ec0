import { DecodeError, NOT_FOUND, decodeAs, decodeObjectAs, encodeAs, type DecodableType } from './envelope';

describe('the "code" member', () => {
  it.each<[string, unknown, number | undefined]>([
    ['a number', 0, 0],
    ['a string of digits', '0', 0],
    ['a longer string of digits', '40100', 40100],
    ['null', null, undefined],
  ])('accepts %s', (_name, code, expected) => {
    const reply = decodeObjectAs('ReplyEnvelope', { code, msg: 'ok', data: null });
    expect(reply.code).toBe(expected);
  });

  it.each<[string, unknown]>([
    ['a string that is not digits', 'ok'],
    ['a signed digit string', '-1'],
    ['a fraction', 1.5],
    ['a boolean', true],
  ])('rejects %s', (_name, code) => {
    expect(() => decodeAs('ReplyEnvelope', { code })).toThrow(DecodeError);
  });
});

describe('typed envelopes', () => {
  it('decodes an account status reply, filling only the members present', () => {
    expect(decodeAs('AccountStatusReply', { code: '0', data: { is_valid: false }, extra: 1 })).toEqual({
      code: 0,
      data: { is_valid: false },
    });
    expect(decodeAs('AccountStatusReply', { code: 0, msg: 'ok', data: {}, request_id: 'r1' })).toEqual({
      code: 0,
      msg: 'ok',
      data: {},
      request_id: 'r1',
    });
  });

  it('decodes a privacy policy reply with its id as a number or a digit string', () => {
    const policy = {
      app_name: '乐词舟听力',
      app_type: 'qlv_listening_app',
      policy_link: 'https://p.example.com/1',
    };
    expect(decodeAs('PrivacyPolicyReply', { code: 0, data: { id: '17', ...policy } })).toEqual({
      code: 0,
      data: { id: 17, ...policy },
    });
    expect(decodeAs('PrivacyPolicy', { id: 17 })).toEqual({ id: 17 });
  });

  it.each<[DecodableType, unknown]>([
    ['AccountStatusReply', { code: 0, data: { is_valid: 'no' } }],
    ['AccountStatusReply', { code: 0, data: [] }],
    ['PrivacyPolicyReply', { data: { id: 1.5 } }],
    ['PrivacyPolicyReply', { data: { policy_link: 3 } }],
    ['ReplyEnvelope', { msg: 5 }],
    ['ReplyEnvelope', 'a text'],
    ['ReplyEnvelope', null],
  ])('rejects a %s of the wrong shape: %j', (type, json) => {
    expect(() => decodeAs(type, json)).toThrow(DecodeError);
  });

  it('keeps the untyped payload as it came', () => {
    const data = { list: [1, 'two', null], nested: { a: true } };
    expect(decodeAs('ReplyEnvelope', { code: 1, data })).toEqual({ code: 1, data });
  });
});

describe('decodeAs', () => {
  it('decodes an array element by element', () => {
    expect(decodeAs('PrivacyPolicy', [{ id: '1' }, { id: 2, app_name: 'a' }])).toEqual([
      { id: 1 },
      { id: 2, app_name: 'a' },
    ]);
  });

  it('fails an array with one bad element', () => {
    expect(() => decodeAs('PrivacyPolicy', [{ id: 1 }, { id: 'x' }])).toThrow(/PrivacyPolicy\[1\]/);
  });

  it('fails an unknown type; for an array with the message "not found"', () => {
    expect(() => decodeAs('UserProfile', [{ id: 1 }])).toThrow(new DecodeError(NOT_FOUND));
    expect(() => decodeAs('UserProfile', { id: 1 })).toThrow(DecodeError);
    expect(() => decodeAs('toString', {})).toThrow(DecodeError);
  });

  it('decodeObjectAs refuses an array', () => {
    expect(() => decodeObjectAs('PrivacyPolicy', [{ id: 1 }])).toThrow(DecodeError);
  });
});

describe('encodeAs', () => {
  it.each<[DecodableType, unknown, Record<string, unknown>]>([
    [
      'AccountStatusReply',
      { code: '0', msg: 'ok', data: { is_valid: true }, request_id: 'r' },
      { code: 0, msg: 'ok', data: { is_valid: true }, request_id: 'r' },
    ],
    [
      'PrivacyPolicyReply',
      { code: 3, data: { id: '9', app_name: 'n', app_type: 't', policy_link: 'l' } },
      { code: 3, data: { id: 9, app_name: 'n', app_type: 't', policy_link: 'l' } },
    ],
    ['PrivacyPolicyReply', { msg: 'm', data: null }, { msg: 'm' }],
    ['ReplyEnvelope', { code: 0, data: [1, { a: null }] }, { code: 0, data: [1, { a: null }] }],
  ])('writes a %s back with the same member names', (type, json, expected) => {
    const decoded = decodeObjectAs(type, json);
    const encoded = encodeAs(type, decoded);
    expect(JSON.parse(JSON.stringify(encoded))).toEqual(expected);
    expect(decodeObjectAs(type, encoded)).toEqual(decoded);
  });
});
