/*
 * Requests each route through the in-process app and compares the JSON answer with what the app's
 * own builders return from the same context. One app and one login, made before the first test,
 * serve every case.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { login, testApp, type TestApp } from './helpers.js';

// The routes' response schemas decide what is sent: a member the builders produce but a
// schema forgets would silently disappear from the answer. Every answer must arrive whole.

let t: TestApp;
let headers: Record<string, string>;
beforeAll(async () => {
  t = await testApp();
  headers = (await login(t.app)).headers;
});
afterAll(() => t.close());

describe('response schemas', () => {
  // The expected value is a function because this table is evaluated while tests are collected,
  // before `beforeAll` has assigned `t`.
  it.each([
    ['the centres', '/api/public/centros?empresa=1', () => ({ results: t.app.ctx.catalogue.centrosByEmpresa(1).map((c) => t.app.ctx.catalogue.centroObject(c)) })],
    ['one centre without a province', '/api/public/centros/4', () => t.app.ctx.catalogue.centroObject(t.app.ctx.catalogue.centro(4)!)],
    ['the services', '/api/public/servicios?centros__id__in=1', () => ({ results: t.app.ctx.catalogue.serviciosObjects(1) })],
    ['the provinces', '/api/public/provincias?country=1', () => ({ results: t.app.ctx.catalogue.provincias(1) })],
    ['the promotions', '/api/public/promos-app/?centro__empresa=1', () => ({ results: t.app.ctx.catalogue.promos(1) })],
    ['the social networks', '/api/public/centros/social-networks?empresa=1', () => t.app.ctx.catalogue.redesSociales(t.app.ctx.catalogue.empresa(1)!)],
    ['the bookings', '/api/private/citas/', () => ({ results: t.app.ctx.citas.byUser(1, t.app.ctx.clock(), undefined, 200).map((c) => t.app.ctx.citas.citaObject(c)) })],
  ])('send %s whole, as built', async (_what, url, built) => {
    const res = await t.app.inject({ method: 'GET', url, headers });
    expect(res.statusCode).toBe(200);
    // The JSON round trip puts the built object into its wire form, so a Date, for instance,
    // compares as its text.
    expect(res.json()).toEqual(JSON.parse(JSON.stringify(built())));
  });

  it('send the free hours and the session answers whole', async () => {
    const horas = await t.app.inject({ method: 'GET', url: '/api/public/calendar/horas?fecha=2030-01-16&centro=1&servicios=1' });
    expect(horas.json()[0]).toEqual({ hora: '09:30', user: 1 });
    const user = await t.app.inject({ method: 'PATCH', url: '/api/private/users/1/', headers, payload: { nombre: 'Laura' } });
    // Built after the PATCH, so it already holds the new name. The token cannot be predicted, so
    // any string passes.
    expect(user.json()).toEqual({ ...t.app.ctx.users.userObject(t.app.ctx.users.byId(1)!), token: expect.any(String) });
  });
});
