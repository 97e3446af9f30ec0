import { createContext, useContext, type Context } from 'react';

/** A context for one area of the screens and the hook that reads it; the hook throws when none is provided. */
export function areaContext<T>(area: string): readonly [Context<T | null>, () => T] {
  const context = createContext<T | null>(null);
  context.displayName = area;
  const use = (): T => {
    const value = useContext(context);
    if (value === null) throw new Error(`${area} is not provided`);
    return value;
  };
  return [context, use];
}
