import { staleness } from '../../../scripts/pageScript';

it('is generated from the current page script sources, with the helper on the same names', () => {
  expect(staleness()).toEqual([]);
});
