import { createWebIncomingLinks, webIncomingLinks } from './links';

describe('web incoming links', () => {
  it('takes ?open= as the start link, once', async () => {
    const link = 'https://portal.example/mobile/downloadInvoice?invoice=1001';
    const links = createWebIncomingLinks({ search: `?x=1&open=${encodeURIComponent(link)}` });
    await expect(links.initialUrl()).resolves.toBe(link);
    await expect(links.initialUrl()).resolves.toBeNull();
    await expect(createWebIncomingLinks({ search: '' }).initialUrl()).resolves.toBeNull();
    await expect(createWebIncomingLinks(null).initialUrl()).resolves.toBeNull();
  });

  it('hands delivered links to the listeners as text until they unsubscribe', () => {
    const links = createWebIncomingLinks(null);
    const got: string[] = [];
    const off = links.onUrl((url) => got.push(url));
    links.deliver('portalshell://mobile');
    links.deliver(42);
    off();
    links.deliver('https://portal.example/');
    expect(got).toEqual(['portalshell://mobile', '42']);
  });

  it('delivers window.__portalShellOpenLink to the preview links', () => {
    const got: string[] = [];
    const off = webIncomingLinks.onUrl((url) => got.push(url));
    window.__portalShellOpenLink?.('portalshell://mobile/links');
    off();
    expect(got).toEqual(['portalshell://mobile/links']);
  });
});
