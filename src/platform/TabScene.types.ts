import type { ReactElement, ReactNode } from 'react';

/** Wraps one tab's screen; a tab that is not in front is out of reach of keyboard and screen reader. */
export type TabSceneComponent = (props: { children: ReactNode }) => ReactElement;
