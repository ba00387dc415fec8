import {
  alternativeFileName,
  candidateFileNames,
  firstFreeFileName,
  MAX_NAME_ALTERNATIVES,
} from './freeFileName';

describe('the first free file name', () => {
  it.each([
    ['1001.pdf', 1, '1001-1.pdf'],
    ['1001.pdf', 12, '1001-12.pdf'],
    ['7.2026.pdf', 1, '7.2026-1.pdf'],
    ['invoice', 2, 'invoice-2'],
    ['.pdf', 1, '.pdf-1'],
  ])('%s, alternative %i: %s', (name, n, expected) => {
    expect(alternativeFileName(name, n)).toBe(expected);
  });

  it('tries the requested name first, then each alternative once', () => {
    const names = candidateFileNames('1001.pdf');
    expect(names).toHaveLength(MAX_NAME_ALTERNATIVES + 1);
    expect(names.slice(0, 3)).toEqual(['1001.pdf', '1001-1.pdf', '1001-2.pdf']);
    expect(names[names.length - 1]).toBe(`1001-${MAX_NAME_ALTERNATIVES}.pdf`);
    expect(new Set(names).size).toBe(names.length);
  });

  it.each<[string, string[], string | null]>([
    ['nothing there', [], '1001.pdf'],
    ['the name taken', ['1001.pdf'], '1001-1.pdf'],
    ['a gap', ['1001.pdf', '1001-2.pdf'], '1001-1.pdf'],
    ['all taken', candidateFileNames('1001.pdf'), null],
  ])('%s: %s', async (_case, taken, expected) => {
    const asked: string[] = [];
    const free = await firstFreeFileName('1001.pdf', (name) => {
      asked.push(name);
      return Promise.resolve(taken.includes(name));
    });
    expect(free).toBe(expected);
    // Stops at the first free one.
    expect(asked[asked.length - 1]).toBe(expected ?? `1001-${MAX_NAME_ALTERNATIVES}.pdf`);
  });
});
