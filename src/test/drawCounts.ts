import { createElement, memo, Profiler, type ComponentType } from 'react';

/**
 * How often a component has been drawn, read from React's Profiler. Placed inside the memo
 * boundary, the Profiler reports only the draws that boundary lets through. `idOf` tells apart
 * the instances of one component (each card by its record). Used from `jest.mock` factories,
 * which may only reach modules, so the counts live here.
 */
export const drawCounts = new Map<string, number>();

export function counted<P extends object>(
  idOf: string | ((props: P) => string),
  component: ComponentType<P>,
): ComponentType<P> {
  const memoed = component as unknown as { type?: ComponentType<P>; compare?: unknown };
  const inner = memoed.type ?? component;
  const wrapped = (props: P) => {
    const id = typeof idOf === 'string' ? idOf : idOf(props);
    return createElement(
      Profiler,
      { id, onRender: () => drawCounts.set(id, (drawCounts.get(id) ?? 0) + 1) },
      createElement(inner, props),
    );
  };
  return memoed.type
    ? (memo(wrapped, memoed.compare as Parameters<typeof memo>[1]) as unknown as ComponentType<P>)
    : wrapped;
}

/** The draws of the counted components whose id starts with `prefix`, by the rest of the id. */
export function drawsOf(prefix: string): Map<string, number> {
  const found = new Map<string, number>();
  drawCounts.forEach((count, id) => {
    if (id.startsWith(prefix)) {
      found.set(id.slice(prefix.length), count);
    }
  });
  return found;
}
