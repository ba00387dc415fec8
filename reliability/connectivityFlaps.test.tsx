// The rendered app through 1,000 link changes whose probes answer out of order: the
// screen always ends on what the last link state and the last probe say, and the
// home screen's subscriptions never pile up.
import { act, screen } from '@testing-library/react-native';
import type { FakeRequest } from '../src/platform/fakes/http';
import type { LinkKind } from '../src/platform/types';
import { internetPresent, statusCode } from '../src/session';
import { freshProcess, renderApp, settle, stackNames, type Harness } from '../src/testing/harness';
import { prng } from '../src/testing/prng';

const KINDS: readonly LinkKind[] = ['none', 'wifi', 'mobile', 'none', 'ethernet', 'vpn', 'unknown'];
const ANSWERS: readonly (number | Error)[] = [
  200,
  200,
  204,
  302,
  404,
  500,
  503,
  new Error('reset'),
];
type Screen = 'portal' | 'No Internet' | 'Connect to the Internet' | 'spinner';

function shownScreen(): Screen[] {
  const shown: Screen[] = [];
  if (screen.queryByTestId('portal-webview')) shown.push('portal');
  if (screen.queryByText('No Internet')) shown.push('No Internet');
  if (screen.queryByText('Connect to the Internet')) shown.push('Connect to the Internet');
  if (screen.queryByTestId('home-spinner')) shown.push('spinner');
  return shown;
}

describe('connectivity flaps', () => {
  let h: Harness;
  const answers = new Map<FakeRequest, number | Error>();

  function answer(request: FakeRequest, value: number | Error) {
    answers.set(request, value);
    if (value instanceof Error) request.reply.reject(value);
    else request.reply.resolve({ status: value, body: '' });
  }

  const unanswered = () => h.services.http.requests.filter((r) => !answers.has(r));

  function subscriptions() {
    return {
      connectivity: h.services.connectivity.listeners.size,
      foreground: h.services.messaging.foreground.size,
      opened: h.services.messaging.opened.size,
    };
  }

  it('1,000 flaps with shuffled probe answers end on the last state, subscriptions stay constant', async () => {
    h = freshProcess();
    h.services.http.auto = null;
    const r = prng(4242);
    await renderApp(h);
    await settle();
    const baseline = subscriptions();
    expect(baseline).toEqual({ connectivity: 1, foreground: 1, opened: 1 });

    let kind: LinkKind = h.services.connectivity.kind;
    const problems: string[] = [];
    let outOfOrder = 0;
    let lateAnswers = 0;
    const checked = new Set<Screen>();
    for (let flap = 1; flap <= 1000; flap += 1) {
      kind = r.pick(KINDS);
      await act(async () => {
        h.services.connectivity.emit(kind);
        // Let the link check answer so its probe (if any) is sent.
        for (let i = 0; i < 3; i += 1) await Promise.resolve();
        // Answer some waiting probes, newest and oldest alike, in shuffled order.
        const waiting = unanswered();
        for (let n = r.int(Math.min(waiting.length, 3) + 1); n > 0; n -= 1) {
          const pendingNow = unanswered();
          const index = r.int(pendingNow.length);
          if (index < pendingNow.length - 1) outOfOrder += 1;
          const request = pendingNow[index]!;
          if (request !== h.services.http.requests.at(-1)) lateAnswers += 1;
          answer(request, r.pick(ANSWERS));
        }
      });
      const now = subscriptions();
      if (JSON.stringify(now) !== JSON.stringify(baseline)) {
        problems.push(`flap ${flap}: subscriptions ${JSON.stringify(now)}`);
      }

      if (flap % 50 === 0) {
        // Every probe answers, in shuffled order; then the screen must show the last word.
        await act(async () => {
          const waiting = unanswered();
          for (let i = waiting.length - 1; i > 0; i -= 1) {
            const j = r.int(i + 1);
            [waiting[i], waiting[j]] = [waiting[j]!, waiting[i]!];
          }
          for (const request of waiting) answer(request, r.pick(ANSWERS));
        });
        await settle();
        const last = h.services.http.requests.at(-1)!;
        const lastAnswer = answers.get(last)!;
        const portalAnswered = typeof lastAnswer === 'number' && lastAnswer < 400;
        const expected: Screen =
          kind === 'none' ? 'Connect to the Internet' : portalAnswered ? 'portal' : 'No Internet';
        checked.add(expected);
        const shown = shownScreen();
        if (JSON.stringify(shown) !== JSON.stringify([expected])) {
          problems.push(
            `flap ${flap}: link ${kind}, last probe ${String(lastAnswer)}: expected ${expected}, shown ${shown.join('+')}`,
          );
        }
        const verdict = kind === 'none' ? [0, 0] : [200, 1];
        if (statusCode !== verdict[0] || internetPresent !== verdict[1]) {
          problems.push(`flap ${flap}: link ${kind}, verdict ${statusCode}/${internetPresent}`);
        }
      }
    }
    expect(problems.slice(0, 10)).toEqual([]);
    expect(stackNames()).toEqual(['Home']);
    // The run really reordered answers: many came after newer probes had started.
    expect(outOfOrder).toBeGreaterThan(100);
    expect(lateAnswers).toBeGreaterThan(100);
    expect(unanswered()).toEqual([]);
    expect([...checked].sort()).toEqual(['Connect to the Internet', 'No Internet', 'portal']);
  });
});
