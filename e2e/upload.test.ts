// File upload from a portal page in the web preview: each of the upload page's inputs opens the
// browser's file chooser from inside the portal frame, and the chosen file reaches the portal
// with the login session.
import { portalShows, portalShowsAt } from './support/app';
import { useStack } from './support/stack';
import { eventually } from '../tools/wait';

const stack = useStack();

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
const PDF = Buffer.from('%PDF-1.4\n%%EOF\n', 'latin1');

describe('file upload in the web preview', () => {
  it.each([
    ['router-photo', 'router.jpg', 'image/jpeg', JPEG, 'Received picture router.jpg: 12 bytes.'],
    ['picture', 'line.jpg', 'image/jpeg', JPEG, 'Received picture line.jpg: 12 bytes.'],
    [
      'contract',
      'contract.pdf',
      'application/pdf',
      PDF,
      'Received document contract.pdf: 15 bytes.',
    ],
  ])(
    'the input #%s opens a chooser; %s reaches the portal',
    async (id, name, mimeType, buffer, received) => {
      const { page } = await stack.openApp();
      const start = await portalShows(page, 'Welcome to Skyline Fiber');
      await start.getByText('Send us a document').click();
      const upload = await portalShowsAt(
        page,
        `${stack.preview.origin}/mobile/upload`,
        'Send us a document',
      );
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        upload.locator(`#${id}`).click(),
      ]);
      expect(chooser.isMultiple()).toBe(false);
      await chooser.setFiles({ name, mimeType, buffer });
      await eventually(
        async () => (await upload.locator('#upload-status').textContent()) === received,
        `"${received}" on the upload page`,
      );
    },
  );
});
