import { DecodeError, decodeObjectAs, type DecodableType } from './envelope';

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
    expect(() => decodeObjectAs('ReplyEnvelope', { code })).toThrow(DecodeError);
  });
});

describe('typed envelopes', () => {
  it('decodes an account status reply, filling only the members present', () => {
    expect(decodeObjectAs('AccountStatusReply', { code: '0', data: { is_valid: false }, extra: 1 })).toEqual({
      code: 0,
      data: { is_valid: false },
    });
    expect(decodeObjectAs('AccountStatusReply', { code: 0, msg: 'ok', data: {}, request_id: 'r1' })).toEqual({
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
    expect(decodeObjectAs('PrivacyPolicyReply', { code: 0, data: { id: '17', ...policy } })).toEqual({
      code: 0,
      data: { id: 17, ...policy },
    });
    expect(decodeObjectAs('PrivacyPolicy', { id: 17 })).toEqual({ id: 17 });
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
    expect(() => decodeObjectAs(type, json)).toThrow(DecodeError);
  });

  it('keeps the untyped payload as it came', () => {
    const data = { list: [1, 'two', null], nested: { a: true } };
    expect(decodeObjectAs('ReplyEnvelope', { code: 1, data })).toEqual({ code: 1, data });
  });
});

describe('decodeObjectAs', () => {
  // "toString" is on every object's prototype: only the type table's own names count.
  it.each(['UserProfile', 'toString'])('fails the unknown type %s', (type) => {
    const decode = () => decodeObjectAs(type as DecodableType, { id: 1 });
    expect(decode).toThrow(DecodeError);
    expect(decode).toThrow(`unknown type ${type}`);
  });

  it('refuses an array', () => {
    expect(() => decodeObjectAs('PrivacyPolicy', [{ id: 1 }])).toThrow(DecodeError);
  });
});
