import { HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DebugLog, redact } from './debug-log';

const JWT = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI1NyJ9.dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk';

describe('redact', () => {
  it.each([
    ['password', { password: 'demo1234' }],
    ['password_confirmation', { password_confirmation: 'demo1234' }],
    ['token', { token: 'opaque-session' }],
    ['Token', { Token: 'opaque-session' }],
    ['jwtTokenAuthenticator', { jwtTokenAuthenticator: 'opaque-session' }],
    ['card', { card: '4242424242424242' }],
    ['cardNumber', { cardNumber: '4242424242424242' }],
    ['card_exp', { card_exp: '12/30' }],
    ['cvc', { cvc: '123' }],
  ])('masks the member %s', (member, value) => {
    expect(redact(value)).toEqual({ [member]: '[redacted]' });
  });

  it('masks secrets at any depth, in arrays and maps, and keeps everything else', () => {
    const value = {
      email: 'ana@example.com',
      user: { nombre: 'Ana', password: 'demo1234', sesion: [{ token: 't1' }, { puntos: 3 }] },
      cabeceras: new Map<string, unknown>([['Token', 't2'], ['accept', 'json']]),
    };
    expect(redact(value)).toEqual({
      email: 'ana@example.com',
      user: { nombre: 'Ana', password: '[redacted]', sesion: [{ token: '[redacted]' }, { puntos: 3 }] },
      cabeceras: new Map<string, unknown>([['Token', '[redacted]'], ['accept', 'json']]),
    });
    expect(value.user.password).toBe('demo1234');
  });

  it('masks JWT-looking texts inside messages, addresses and error messages', () => {
    expect(redact(`Login answer ${JWT} received`)).toBe('Login answer [redacted] received');
    expect(redact({ url: `/api/x?t=${JWT}` })).toEqual({ url: '/api/x?t=[redacted]' });
    const error = redact(new Error(`bad token ${JWT}`)) as { message: string; name: string; stack: string };
    expect(error.message).toBe('bad token [redacted]');
    expect(error.name).toBe('Error');
    expect(error.stack).not.toContain(JWT);
  });

  it('reads header objects through their API, masking the Token header', () => {
    const headers = new HttpHeaders({ Token: 'opaque-session', Accept: 'application/json' });
    expect(JSON.stringify(redact({ headers }))).not.toContain('opaque-session');
    expect(redact(headers)).toEqual({ Token: '[redacted]', Accept: ['application/json'] });
  });

  it('copes with cycles', () => {
    const a: Record<string, unknown> = { password: 'x' };
    a['self'] = a;
    expect(redact(a)).toEqual({ password: '[redacted]', self: '[…]' });
  });
});

describe('DebugLog', () => {
  it('hands console.debug only redacted values', () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const spy = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const failure = new HttpErrorResponse({
      status: 401,
      error: { detail: 'no', token: JWT },
      url: '/api/private/citas/',
    });
    TestBed.inject(DebugLog).debug(`login with ${JWT}`, { username: 'a@b.es', password: 'demo1234' }, failure);
    const printed = JSON.stringify(spy.mock.calls);
    expect(printed).not.toContain('demo1234');
    expect(printed).not.toContain(JWT);
    expect(printed).toContain('a@b.es');
    spy.mockRestore();
  });
});
