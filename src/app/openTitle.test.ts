/*
 * Checks which route a title's type opens and which params go with it, using a mock in place of
 * navigation.
 */
import { openTitle } from './openTitle';

describe('openTitle', () => {
  // The near misses show that the type is compared exactly, with no trimming or change of case.
  it.each<[unknown, string]>([
    ['Movie', 'Single'],
    ['Drama', 'SingleDrama'],
    ['movie', 'SingleDrama'],
    ['Movie ', 'SingleDrama'],
    ['', 'SingleDrama'],
    [undefined, 'SingleDrama'],
    [1, 'SingleDrama'],
  ])('a title of type %p opens %s with its id and name', (type, route) => {
    const navigate = jest.fn();
    openTitle(navigate, { type, id: '7', name: 'Ember Road' });
    expect(navigate).toHaveBeenCalledWith(route, { itemID: '7', itemname: 'Ember Road' });
  });

  it('leaves out an id or name the title does not have', () => {
    const navigate = jest.fn();
    openTitle(navigate, { type: 'Movie', id: undefined, name: undefined });
    expect(navigate).toHaveBeenCalledWith('Single', {});
  });
});
