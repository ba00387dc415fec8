/** @jest-environment @stryker-mutator/jest-runner/jest-env/node */
import { answerOf } from './fakeApp';

const BASE = 'https://portal.example/';
const SENDER = { url: `${BASE}mobile/invoices`, isTopFrame: true };
const download = (url: string) => JSON.stringify({ page: 'downloadinv', url });

describe('the fake app downloads as the app does', () => {
  it('downloads an http(s) invoice URL', async () => {
    const answer = await answerOf(download(`${BASE}inv?id=7`), SENDER, BASE);
    expect(answer.effects).toEqual([`download ${BASE}inv?id=7 as Downloads/7.pdf and open it`]);
  });

  it.each(['../../etc/passwd?x=1', '/inv?id=7', 'file:///sdcard/x?id=7', 'javascript:x?id=7'])(
    'refuses %s, as the download session does',
    async (url) => {
      const answer = await answerOf(download(url), SENDER, BASE);
      expect(answer.effects).toEqual([]);
      expect(answer.appLog).toContain('Invoice download refused: not an http(s) URL');
      expect(answer.result).toMatchObject({ result: { started: false, why: 'refused' } });
    },
  );
});
