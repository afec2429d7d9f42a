import type { Studio } from './studio-controller';
import type { StudioState } from './studio-state';

/** What every part of the studio screen gets: the controller and the state it shows. */
export interface ScreenProps {
  studio: Studio;
  state: StudioState;
}

export const plural = (n: number, one: string, many = one + 's'): string => `${n} ${n === 1 ? one : many}`;
