import { FakeWebViewInstance } from '../platform/fake';
import { BridgeHandler, HandlerDispatcher, type BridgeMessage } from './bridge';
import { RecordingHandler } from './testHandlers';

const fakeController = () => FakeWebViewInstance.detached('https://course.test.example/h5/home');

describe('HandlerDispatcher', () => {
  it.each([
    // [handlers as type:behaviour, message, handlers called, outcome]
    [
      ['a:passes', 'execute_all:passes', 'a:handles', 'a:handles'],
      '{"type":"a"}',
      ['a', 'execute_all', 'a'],
      'handled',
    ],
    [['a:throws', 'execute_all:throws', 'a:handles'], '{"type":"a"}', ['a', 'execute_all', 'a'], 'handled'],
    [['execute_all:handles', 'b:handles'], '{"type":"zzz"}', ['execute_all'], 'handled'],
    [['a:passes', 'b:handles'], '{"type":"a"}', ['a'], 'unhandled'],
    [['b:handles'], '{"type":"a","b":1}', [], 'unhandled'],
    [['a:handles', 'execute_all:handles'], '{"kind":"a"}', [], 'untyped'],
    [['a:handles', 'execute_all:handles'], '{"type":null}', [], 'untyped'],
    [['a:handles', 'execute_all:handles'], '{"type":7}', [], 'untyped'],
    [['execute_all:handles'], 'not json', [], 'malformed'],
    [['execute_all:handles'], '[{"type":"a"}]', [], 'malformed'],
    [['execute_all:handles'], '"a"', [], 'malformed'],
    [['execute_all:handles'], 'null', [], 'malformed'],
  ] as const)('%j given %s calls %j', async (specs, body, expectedCalls, outcome) => {
    const calls: string[] = [];
    const handlers = specs.map((spec) => {
      const [type, behaviour] = spec.split(':') as [string, 'handles' | 'passes' | 'throws'];
      return new RecordingHandler(type, calls, behaviour);
    });
    const errors: string[] = [];
    const dispatcher = new HandlerDispatcher(handlers, (type) => errors.push(type));
    await expect(dispatcher.dispatch(fakeController().controller, body)).resolves.toBe(outcome);
    expect(calls).toEqual(expectedCalls);
    expect(errors).toEqual(body === '{"type":"a"}' && specs[0] === 'a:throws' ? ['a', 'execute_all'] : []);
  });

  it('hands each handler the whole message', async () => {
    const handler = new RecordingHandler('download', []);
    await new HandlerDispatcher([handler]).dispatch(
      fakeController().controller,
      '{"type":"download","url":"https://cdn.test.example/a.pdf","n":[1]}',
    );
    expect(handler.seen).toEqual([{ type: 'download', url: 'https://cdn.test.example/a.pdf', n: [1] }]);
  });
});

class Answering extends BridgeHandler {
  readonly type = 'native_alipay';
  async handle(_message: BridgeMessage): Promise<boolean> {
    return true;
  }
}

describe('BridgeHandler answers', () => {
  it('run window.flutterAppCallback_<type> with one or two arguments', async () => {
    const view = fakeController();
    const handler = new Answering();
    await handler.callback(view.controller, 1, '用户取消支付');
    await handler.callback(view.controller, 'a"b\n');
    expect(view.scripts).toEqual([
      {
        method: 'runJavascript',
        script: 'window.flutterAppCallback_native_alipay(1,"用户取消支付")',
        url: 'https://course.test.example/h5/home',
      },
      {
        method: 'runJavascript',
        script: 'window.flutterAppCallback_native_alipay("a\\"b\\n")',
        url: 'https://course.test.example/h5/home',
      },
    ]);
  });

  it('ignore a failing answer script', async () => {
    const view = fakeController();
    view.scriptError = new Error('JavaScript mode must be enabled/unrestricted when calling runJavascript.');
    await expect(new Answering().callback(view.controller, 0, 'ok')).resolves.toBeUndefined();
    expect(view.scriptTexts()).toHaveLength(1);
  });
});
