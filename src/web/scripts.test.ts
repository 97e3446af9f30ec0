import { callbackScript, jsStringLiteral, lifecycleScripts } from './scripts';

const evaluate = (source: string): unknown => new Function(`return ${source}`)();

describe('jsStringLiteral', () => {
  it.each([
    ['plain', '"plain"'],
    ['用户取消支付', '"用户取消支付"'],
    ['say "hi"', '"say \\"hi\\""'],
    ['a\\b', '"a\\\\b"'],
    ['line\r\nbreak', '"line\\r\\nbreak"'],
    ['sep\u2028par\u2029', '"sep\\u2028par\\u2029"'],
    ['\\"\n', '"\\\\\\"\\n"'],
    ['lone \uD800 high, lone \uDC00 low', '"lone \\uD800 high, lone \\uDC00 low"'],
    ['pair 😀', '"pair 😀"'],
    ['', '""'],
  ])('writes %j as %s, which evaluates back to it', (text, literal) => {
    expect(jsStringLiteral(text)).toBe(literal);
    expect(evaluate(jsStringLiteral(text))).toBe(text);
  });
});

describe('callbackScript', () => {
  it.each([
    [['native_alipay', 1, '用户取消支付'], 'window.flutterAppCallback_native_alipay(1,"用户取消支付")'],
    [['shareWebPage', 'true'], 'window.flutterAppCallback_shareWebPage("true")'],
    [['download', false, -2.5], 'window.flutterAppCallback_download(false,-2.5)'],
  ] as const)('%j gives %s', ([type, ...args], expected) => {
    expect(callbackScript(type, ...args)).toBe(expected);
  });

  it('passes a text with quotes and line breaks to the page unchanged', () => {
    const received: unknown[] = [];
    const window = { flutterAppCallback_x: (...args: unknown[]) => received.push(...args) };
    new Function('window', callbackScript('x', 0, 'a "b"\n\\c\u2028'))(window);
    expect(received).toEqual([0, 'a "b"\n\\c\u2028']);
  });

  it.each(['x(1);alert', 'a b', '', '1a', 'a.b'])('refuses the type %j', (type) => {
    expect(() => callbackScript(type, 1)).toThrow('plain identifier');
  });
});

describe('lifecycleScripts', () => {
  it.each([
    ['paused', 'paused'],
    ['resumed', 'resumed'],
    ['hidden', ''],
  ])('%s is told to the page as %j', (state, name) => {
    expect(lifecycleScripts(state)).toEqual([
      `window.appLifecycle = "${name}"`,
      `window.onAppLifecycleListener && window.onAppLifecycleListener("${name}")`,
    ]);
  });
});
