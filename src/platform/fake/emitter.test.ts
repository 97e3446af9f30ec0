import { createFakeEmitter } from './emitter';

describe('createFakeEmitter', () => {
  it('hands the value to every listener, then throws the first fault at the deliverer', () => {
    const emitter = createFakeEmitter<string>();
    const heard: string[] = [];
    emitter.subscribe((value) => {
      throw new Error(`first fault at ${value}`);
    });
    emitter.subscribe(() => {
      throw new Error('second fault');
    });
    emitter.subscribe((value) => heard.push(value));
    expect(() => emitter.publish('v')).toThrow('first fault at v');
    expect(heard).toEqual(['v']);
    // Each delivery throws its own fault, never one left from before.
    expect(() => emitter.publish('w')).toThrow('first fault at w');
    expect(heard).toEqual(['v', 'w']);
  });
});
