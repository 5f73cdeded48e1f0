/*
 * Holds the route table and the loader map together: each route in SCREENS must resolve through
 * codeOf, and the separately exported ENTRY_CODE must load the entry route's module.
 */
import { describe, expect, it } from 'vitest';

import { codeOf } from '../../src/app/loaders';
import { ENTRY_CODE } from '../../src/app/screens';
import { ENTRY_ROUTE, SCREENS } from '../../src/core/screenTable';

describe('screen code', () => {
  it('every route of the table has a model and a view', () => {
    // Comparing route names rather than a count makes a failure list the routes left without code.
    expect(SCREENS.filter((s) => !codeOf(s.route)).map((s) => s.route)).toEqual([]);
  });

  it('the entry code is the entry route’s own model', async () => {
    const fromMap = codeOf(ENTRY_ROUTE);
    expect((await ENTRY_CODE.model()).default).toBe((await fromMap!.model()).default);
  });
});
