import { describe, expect, it } from 'vitest';

import { TurnBudget } from '../src/http/turn-budget';
import { useService } from './helpers';

/** A budget whose turn ends are run by hand; `started` lists the requests started, in order. */
function budgetOf(perTurn: number) {
  const turnEnds: (() => void)[] = [];
  const budget = new TurnBudget(perTurn, (callback) => turnEnds.push(callback));
  const started: string[] = [];
  return {
    budget,
    started,
    request: (name: string) => budget.admit(() => started.push(name)),
    /** Ends the turn: runs what was scheduled for its end; answers how many turn ends were scheduled. */
    endTurn: () => {
      const due = turnEnds.splice(0);
      for (const callback of due) callback();
      return due.length;
    },
    scheduled: () => turnEnds.length,
  };
}

describe('the turn budget', () => {
  it('starts a turn’s share at once and the others in later turns, in the order they came', () => {
    const { request, started, endTurn, budget } = budgetOf(2);
    for (const name of ['a', 'b', 'c', 'd', 'e']) request(name);
    expect(started).toEqual(['a', 'b']);
    expect(budget.waiting).toBe(3);

    endTurn();
    expect(started).toEqual(['a', 'b', 'c', 'd']);
    // One that comes while others wait goes behind them, even when the turn has room.
    request('f');
    endTurn();
    expect(started).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
    expect(budget.waiting).toBe(0);
  });

  it('counts what a turn started from the queue against that turn', () => {
    const { request, started, endTurn } = budgetOf(2);
    for (const name of ['a', 'b', 'c']) request(name);
    endTurn();
    // 'c' took one of this turn's two places.
    request('d');
    request('e');
    expect(started).toEqual(['a', 'b', 'c', 'd']);
    endTurn();
    expect(started).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it('schedules nothing once idle, so that an idle service does not spin', () => {
    const { request, endTurn, scheduled } = budgetOf(4);
    expect(scheduled()).toBe(0);
    request('a');
    expect(scheduled()).toBe(1);
    // The turn that started 'a' ends; the next one has its whole share again and nothing waits.
    endTurn();
    endTurn();
    expect(scheduled()).toBe(0);
  });
});

describe('a service with more requests at once than a turn starts', () => {
  const service = useService();

  it('answers every one of them', async () => {
    const answers = await Promise.all(
      Array.from({ length: 100 }, () => fetch(`${service.origin}/healthz`).then((answer) => answer.status)),
    );
    expect(answers).toEqual(Array.from({ length: 100 }, () => 200));
  });
});
