// Pieces of other screen areas the task-done view shows, handed in by the composition root (a
// screen area never imports another).
import { createContext, type ReactNode } from 'react';
import type { ChallengePair } from '../../domain/challenge/challenge_pair';

export interface TaskDoneSlots {
  /** The invitation card of the task's challenge. */
  readonly inviteCard?: (pair: ChallengePair) => ReactNode;
  /** The stars-leaderboard hint. */
  readonly leaderboardHint?: () => ReactNode;
}

export const TaskDoneSlotsContext = createContext<TaskDoneSlots>({});
