// The standby of a portal view made ahead of the home screen's verdict: what it holds, runs
// and forgets.
import { MAX_HELD_ROADS, PortalStandby } from './standby';

describe('the standby of the view made ahead', () => {
  function roads() {
    const ran: string[] = [];
    const road = (name: string) => () => ran.push(name);
    return { ran, road };
  }

  it('runs held roads in order once shown, stopping at the first that leaves', () => {
    const standby = new PortalStandby();
    const { ran, road } = roads();
    standby.through(road('speedtest'), false);
    standby.through(road('payment'), true);
    standby.through(road('home'), true);
    standby.through(road('later speedtest'), false);
    expect(ran).toEqual([]);
    expect(standby.mayShow).toBe(false);
    standby.show();
    expect(ran).toEqual(['speedtest', 'payment']);
    expect(standby.hidden).toBe(false);
    standby.through(road('after'), false);
    expect(ran).toEqual(['speedtest', 'payment', 'after']);
  });

  it('holds a bounded number of roads, always keeping one that leaves', () => {
    const standby = new PortalStandby();
    const { ran, road } = roads();
    for (let i = 0; i < MAX_HELD_ROADS + 10; i += 1) standby.through(road(`m${i}`), false);
    standby.through(road('home'), true);
    standby.show();
    expect(ran).toHaveLength(MAX_HELD_ROADS + 1);
    expect(ran[MAX_HELD_ROADS - 1]).toBe(`m${MAX_HELD_ROADS - 1}`);
    expect(ran[MAX_HELD_ROADS]).toBe('home');
  });

  it('tells its watchers once when the view is shown or dropped, until they unsubscribe', () => {
    const told: string[] = [];
    const shown = new PortalStandby();
    const off = shown.subscribe(() => told.push(`shown: hidden ${shown.hidden}`));
    shown.show();
    shown.show();
    shown.drop();
    const dropped = new PortalStandby();
    dropped.subscribe(() => told.push(`dropped: hidden ${dropped.hidden}`));
    const gone = dropped.subscribe(() => told.push('unsubscribed'));
    gone();
    dropped.drop();
    dropped.drop();
    off();
    expect(told).toEqual(['shown: hidden false', 'dropped: hidden false']);
  });

  it('a road that throws does not keep the next from running', () => {
    const standby = new PortalStandby();
    const { ran, road } = roads();
    standby.through(() => {
      throw new Error('gone');
    }, false);
    standby.through(road('next'), false);
    standby.show();
    expect(ran).toEqual(['next']);
  });

  it('once dropped it forgets what it held and holds nothing more', () => {
    const standby = new PortalStandby();
    const { ran, road } = roads();
    standby.through(road('payment'), true);
    standby.drop();
    expect(standby.hidden).toBe(false);
    expect(standby.mayShow).toBe(true);
    standby.through(road('late checkout'), true);
    expect(standby.mayShow).toBe(true);
    standby.show();
    standby.through(road('after'), false);
    expect(ran).toEqual([]);
  });
});
