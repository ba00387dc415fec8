import {
  AUTO_ROADS_LIMIT,
  AUTO_ROADS_QUIET_MS,
  CUSTOMER_ROAD_MS,
  RoadGovernor,
  type RoadVerdict,
} from './roadGovernor';

// Each step at a time in ms: a road about to be taken ("road"), a tap or back key ("tap"), Retry
// or a road the customer takes directly ("retry").
type Step = ['road' | 'tap' | 'retry', number];

function run(steps: Step[]): RoadVerdict[] {
  const governor = new RoadGovernor();
  const verdicts: RoadVerdict[] = [];
  for (const [what, at] of steps) {
    if (what === 'tap') governor.customer(at);
    else if (what === 'retry') governor.endStreak();
    else verdicts.push(governor.road(at));
  }
  return verdicts;
}

const cycle = (period: number, count: number, from = 0): Step[] =>
  Array.from({ length: count }, (_, i): Step => ['road', from + i * period]);

describe('the road governor', () => {
  it.each<[string, Step[], RoadVerdict[]]>([
    ['one road', cycle(0, 1), ['go']],
    ['a fast cycle (7 ms) is held at its third road', cycle(7, 4), ['go', 'go', 'hold', 'go']],
    ['a cycle of 5.5 s, too', cycle(5500, 3), ['go', 'go', 'hold']],
    ['a cycle of 25 s, too', cycle(25_000, 3), ['go', 'go', 'hold']],
    ['just under the quiet time', cycle(AUTO_ROADS_QUIET_MS - 1, 3), ['go', 'go', 'hold']],
    [
      'a pause of the quiet time ends the streak',
      cycle(AUTO_ROADS_QUIET_MS, 4),
      ['go', 'go', 'go', 'go'],
    ],
    [
      'the streak starts afresh after a hold',
      cycle(10, 6),
      ['go', 'go', 'hold', 'go', 'go', 'hold'],
    ],
    ['three in the same millisecond', cycle(0, 3), ['go', 'go', 'hold']],
    [
      'a clock that went back counts from there',
      [
        ['road', 5000],
        ['road', 10],
        ['road', 20],
        ['road', 30],
      ],
      ['go', 'go', 'go', 'hold'],
    ],
    [
      'a customer tapping a broken link again and again: never counted',
      [
        ['tap', 0],
        ['road', 300],
        ['tap', 2000],
        ['road', 2300],
        ['tap', 4000],
        ['road', 4300],
        ['tap', 6000],
        ['road', 6300],
      ],
      ['customer', 'customer', 'customer', 'customer'],
    ],
    [
      'a tap ends a streak: the cycle is held only three roads later',
      [...cycle(10, 2), ['tap', 25], ['road', 30], ...cycle(10, 3, 40)],
      ['go', 'go', 'customer', 'go', 'go', 'hold'],
    ],
    [
      'Retry on the held screen: the portal opens, a cycle is held again',
      [...cycle(10, 3), ['retry', 100], ...cycle(10, 3, 200)],
      ['go', 'go', 'hold', 'go', 'go', 'hold'],
    ],
    [
      'the back arrow after two roads: the streak starts afresh',
      [...cycle(10, 2), ['retry', 25], ...cycle(10, 3, 30)],
      ['go', 'go', 'go', 'go', 'hold'],
    ],
    [
      'a tap counts for the one road after it',
      [['tap', 0], ...cycle(10, 4, 10)],
      ['customer', 'go', 'go', 'hold'],
    ],
    [
      'a tap long before the road does not make it the customer’s',
      [
        ['tap', 0],
        ['road', CUSTOMER_ROAD_MS],
        ['road', CUSTOMER_ROAD_MS + 1],
      ],
      ['go', 'go'],
    ],
    [
      'a tap just within the customer time',
      [
        ['tap', 0],
        ['road', CUSTOMER_ROAD_MS - 1],
      ],
      ['customer'],
    ],
  ])('%s', (_case, steps, expected) => {
    expect(run(steps)).toEqual(expected);
  });

  it('holds the third road; a reset forgets the streak and the tap', () => {
    expect(AUTO_ROADS_LIMIT).toBe(3);
    const governor = new RoadGovernor();
    governor.road(0);
    governor.road(1);
    governor.customer(2);
    governor.reset();
    expect([governor.road(3), governor.road(4), governor.road(5)]).toEqual(['go', 'go', 'hold']);
  });
});
