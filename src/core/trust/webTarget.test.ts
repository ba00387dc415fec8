import { webTarget } from './webTarget';

describe('the web target check', () => {
  it.each([
    ['https://portal.example/a?b=1#c', 'https://portal.example/a?b=1#c'],
    ['HTTP://Portal.Example', 'http://portal.example/'],
    ['https://portal.example/a b', 'https://portal.example/a%20b'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['file:///etc/passwd', null],
    ['/relative/path', null],
    ['not a url', null],
    ['', null],
  ])('%s loads as %p', (url, target) => {
    expect(webTarget(url)).toBe(target);
  });
});
