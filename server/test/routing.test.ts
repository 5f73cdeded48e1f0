/*
 * Checks that joinRoutes refuses bad route tables when they are joined: a path defined twice, or a
 * key the router could not match, with the offending path in the error.
 */
import { describe, expect, it } from 'vitest';

import { joinRoutes, open } from '../src/api/route.ts';

const route = open(() => null);

describe('route tables', () => {
  it('throws at start on a path that two tables define, instead of letting the later one win', () => {
    expect(() => joinRoutes({ '/A.cc': route }, { '/B.cc': route, '/A.cc': route })).toThrow('/A.cc');
  });

  it.each(['A.cc', '//A.cc', '/api//A.cc', '/A'])('throws on %s, which the router would never look up', (path) => {
    expect(() => joinRoutes({ [path]: route })).toThrow(path);
  });
});
