/*
 * Checks what PostForm puts on the wire and which callback hears about the outcome. Each test
 * builds a fake app, scripts the server's answer, posts, and then awaits `settle` before looking
 * at requests or replies. The session comes from local storage, and the device fields go both into
 * the envelope and into the caller's own record.
 */
import { describe, expect, it } from 'vitest';

import { FORM_CONTENT_TYPE, REQUEST_TIMEOUT_MS } from '../../src/core/postForm';
import { isSuccess } from '../../src/core/reply';
import { createFakeApp } from '../../src/platform/fake';
import { anyKeys } from '../fixtures/store';

/**
 * Order counts here: the tests compare key lists, and object keys keep the order in which they
 * were added.
 */
const DEVICE_ORDER = ['Model', 'OS', 'OsVersion', 'ApiVersion', 'DeviceID', 'Session', 'ChannelID', 'ProgramType', 'WxProgramVersion'];

describe('PostForm', () => {
  it('sends the envelope: RequestData first, then the device fields in order with fixed types', async () => {
    const app = createFakeApp();
    app.local.set('session', 'S-123');
    app.server.ok('EnterpriseLogin.cc', { Session: 'x' });
    const record: Record<string, unknown> = { Account: '13800138000', Password: 'pw', Type: '1', Skip: undefined, Nil: null };
    const replies: unknown[] = [];
    // The record is checked before `settle`, so its device fields have to be filled in during this
    // call, not when the request goes out.
    app.ctx.PostForm(app.ctx.configUrl.userLogin, record, (r) => replies.push(r.data));
    // The caller's record is completed in place.
    expect(Object.keys(record)).toEqual(['Account', 'Password', 'Type', 'Skip', 'Nil', ...DEVICE_ORDER]);
    await app.server.settle();
    const req = app.server.last('EnterpriseLogin.cc');
    expect(req).toBeDefined();
    expect(Object.keys(req!.envelope)).toEqual(['RequestData', ...DEVICE_ORDER]);
    expect(req!.envelope).toMatchObject({
      OS: 'iOS',
      ChannelID: '0',
      ProgramType: 0,
      Session: 'S-123',
      Model: 'iphone XR',
      WxProgramVersion: '1.1.8',
    });
    // Absent fields are left out, null is kept.
    expect(Object.keys(req!.data)).toEqual(['Account', 'Password', 'Type', 'Nil', ...DEVICE_ORDER]);
    expect(req!.data.Nil).toBeNull();
    expect(req!.headers['content-type']).toBe(FORM_CONTENT_TYPE);
    expect(replies).toEqual([{ Code: '0', Message: '', Data: { Session: 'x' } }]);
  });

  it('keeps a device field the record already holds in its place, with the fixed value', async () => {
    const app = createFakeApp();
    app.server.ok('QueryFlight.cc');
    app.ctx.PostForm(app.ctx.configUrl.queryFlight, { OS: 'Android', Session: 'mine', A: 1 });
    await app.server.settle();
    const data = app.server.last()!.data;
    expect(Object.keys(data).slice(0, 3)).toEqual(['OS', 'Session', 'A']);
    // Writing to an existing key changes its value but not its position, so OS stays first while
    // "Android" gives way to "iOS". "mine" becomes null because no session is stored.
    expect(data.OS).toBe('iOS');
    expect(data.Session).toBeNull();
  });

  // Any falsy stored session goes out as null, in the envelope as well as in the data.
  it.each([[''], [0], [false]])('sends Session null when %j is stored', async (stored) => {
    const app = createFakeApp();
    anyKeys(app.local).set('session', stored);
    app.server.ok('Logout.cc');
    app.ctx.PostForm(app.ctx.configUrl.logOut, {});
    await app.server.settle();
    expect(app.server.last()!.envelope.Session).toBeNull();
    expect(app.server.last()!.data.Session).toBeNull();
  });

  it('reads the session at call time', async () => {
    const app = createFakeApp();
    app.server.ok('QueryTripList.cc');
    app.ctx.PostForm(app.ctx.configUrl.getTrip, {});
    app.local.set('session', 'NEW');
    app.ctx.PostForm(app.ctx.configUrl.getTrip, {});
    await app.server.settle();
    // Both requests settle after "NEW" is stored, yet the first still carries null: the session is
    // fixed when PostForm is called, not when the answer arrives.
    expect(app.server.sent('QueryTripList.cc').map((r) => r.data.Session)).toEqual([null, 'NEW']);
  });

  it('hands an HTTP error status and a non-JSON body to the success callback', async () => {
    const app = createFakeApp();
    app.server.on('A.cc', { body: { Code: '500', Message: '服务器错误' }, status: 500 });
    app.server.on('B.cc', { body: '<html>bad gateway</html>', status: 502 });
    const got: unknown[] = [];
    // An HTTP status does not make a request fail; any answer reaches the success callback, which
    // has to test the body with isSuccess. The HTML text has no Code, so it counts as
    // unsuccessful.
    app.ctx.PostForm(app.ctx.configUrl.useHost + 'A.cc', {}, (r) => got.push([r.statusCode, isSuccess(r.data)]));
    app.ctx.PostForm(app.ctx.configUrl.useHost + 'B.cc', {}, (r) => got.push([r.statusCode, isSuccess(r.data)]));
    await app.server.settle();
    expect(got).toEqual([
      [500, false],
      [502, false],
    ]);
  });

  it('reports no answer to the failure callback, and an aborted request to neither', async () => {
    const app = createFakeApp();
    app.server.down('QueryFlight.cc', 'request:fail timeout');
    const events: string[] = [];
    app.ctx.PostForm(
      app.ctx.configUrl.queryFlight,
      {},
      () => events.push('ok'),
      (f) => events.push(f.errMsg),
    );
    const handle = app.ctx.PostForm(
      app.ctx.configUrl.queryFlight,
      {},
      () => events.push('ok2'),
      () => events.push('fail2'),
    );
    // Aborting before `settle` silences both callbacks, so code that waits for one of them to
    // clean up will not hear of an abort.
    handle.abort();
    await app.server.settle();
    expect(events).toEqual(['request:fail timeout']);
  });

  it('uses the 200 s request time-out', () => {
    expect(REQUEST_TIMEOUT_MS).toBe(200000);
  });

  it.each([
    ['0', true],
    [0, true],
    ['1', false],
    ['', false],
    [undefined, false],
    ['10401', false],
    [null, false],
  ])('Code %j is success: %j', (code, ok) => {
    // Only "0" and 0 succeed. The empty string needs its own row because a loose comparison with 0
    // would accept it.
    expect(isSuccess({ Code: code })).toBe(ok);
  });
});
