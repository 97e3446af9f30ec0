import { createEmitter } from './emitter';

function emitterWithErrors() {
  const errors: unknown[] = [];
  const emitter = createEmitter<string>((error) => errors.push(error));
  return { emitter, errors };
}

describe('createEmitter', () => {
  it('hands each value to every listener, in subscription order', () => {
    const { emitter, errors } = emitterWithErrors();
    const heard: string[] = [];
    emitter.subscribe((value) => heard.push(`a:${value}`));
    emitter.subscribe((value) => heard.push(`b:${value}`));
    emitter.publish('1');
    emitter.publish('2');
    expect(heard).toEqual(['a:1', 'b:1', 'a:2', 'b:2']);
    expect(errors).toEqual([]);
  });

  it.each([
    ['first', 0],
    ['middle', 1],
    ['last', 2],
  ])('reports a throwing %s listener and still reaches the others', (_where, thrower) => {
    const { emitter, errors } = emitterWithErrors();
    const heard: number[] = [];
    const fault = new Error('listener broke');
    for (let i = 0; i < 3; i += 1) {
      emitter.subscribe(() => {
        if (i === thrower) throw fault;
        heard.push(i);
      });
    }
    expect(() => emitter.publish('x')).not.toThrow();
    expect(heard).toEqual([0, 1, 2].filter((i) => i !== thrower));
    expect(errors).toEqual([fault]);
    // The thrower stays subscribed: the next value reaches it again.
    emitter.publish('y');
    expect(errors).toEqual([fault, fault]);
  });

  it('lets a listener end its own subscription, or a later one, while a value is handed out', () => {
    const { emitter } = emitterWithErrors();
    const heard: string[] = [];
    const endSelf: (() => void)[] = [];
    endSelf.push(
      emitter.subscribe((value) => {
        heard.push(`self:${value}`);
        endSelf[0]?.();
      }),
    );
    let endLater = () => {};
    emitter.subscribe((value) => {
      heard.push(`ender:${value}`);
      endLater();
    });
    endLater = emitter.subscribe((value) => heard.push(`later:${value}`));
    emitter.subscribe((value) => heard.push(`last:${value}`));

    emitter.publish('1');
    // Ended before its turn, "later" hears nothing; the one after it still does.
    expect(heard).toEqual(['self:1', 'ender:1', 'last:1']);
    emitter.publish('2');
    expect(heard).toEqual(['self:1', 'ender:1', 'last:1', 'ender:2', 'last:2']);
    expect(emitter.size).toBe(2);
  });

  it('does not hand the value being published to a listener added meanwhile', () => {
    const { emitter } = emitterWithErrors();
    const heard: string[] = [];
    emitter.subscribe(() => {
      emitter.subscribe((value) => heard.push(value));
    });
    emitter.publish('first');
    expect(heard).toEqual([]);
    emitter.publish('second');
    expect(heard).toEqual(['second']);
  });

  it('ends a subscription once however often its end is called, leaving others of the same listener', () => {
    const { emitter } = emitterWithErrors();
    const heard: string[] = [];
    const listener = (value: string) => heard.push(value);
    const first = emitter.subscribe(listener);
    emitter.subscribe(listener);
    first();
    first();
    expect(emitter.size).toBe(1);
    emitter.publish('v');
    expect(heard).toEqual(['v']);
  });
});
