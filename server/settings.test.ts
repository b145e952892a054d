import { describe, expect, it } from 'vitest';
import { readSettings, SettingsError } from './settings';

describe('settings', () => {
  it('has safe defaults', () => {
    expect(readSettings([], {})).toEqual({
      port: 8080,
      host: '127.0.0.1',
      dataDir: './data',
      sessionIdleMinutes: 30,
      demoPassword: 'marbeck-demo',
      staticDir: './dist',
      latencyMs: 0,
      logRequests: true,
      memory: false,
      reset: false,
      busyDay: 0,
      trustProxy: false,
      allowedOrigins: [],
      connectOrigins: [],
      maxSessionsPerAccount: 20,
      signInLimits: { perAccount: 5, perAddress: 20, windowMs: 300_000 },
      busyTimeoutMs: 1000,
      requestTimeoutMs: 15_000,
    });
  });

  it.each([
    ['1', true],
    ['0', false],
    ['hops:2', 2],
    ['10.0.0.1, 192.168.0.0/16, ::1', ['10.0.0.1', '192.168.0.0/16', '::1']],
  ])('reads TRUST_PROXY %s', (text, expected) => {
    expect(readSettings([], { TRUST_PROXY: text }).trustProxy).toEqual(expected);
  });

  it('reads the origins as the browser writes them, and the build service address as a connect origin', () => {
    const settings = readSettings([], {
      ALLOWED_ORIGINS: 'https://Desk.Example:443, http://10.0.0.5:5173',
      SERVICE_ORIGIN: 'https://api.example/client/',
    });
    expect(settings.allowedOrigins).toEqual(['https://desk.example', 'http://10.0.0.5:5173']);
    expect(settings.connectOrigins).toEqual(['https://api.example']);
    expect(readSettings([], { VITE_SERVICE_URL: 'https://svc.example/app/' }).connectOrigins).toEqual([
      'https://svc.example',
    ]);
    expect(readSettings([], { VITE_SERVICE_URL: 'client/' }).connectOrigins).toEqual([]);
  });

  it('reads the limits', () => {
    const settings = readSettings([], {
      MAX_SESSIONS_PER_ACCOUNT: '3',
      SIGN_IN_FAILURES_PER_ACCOUNT: '4',
      SIGN_IN_FAILURES_PER_ADDRESS: '9',
      SIGN_IN_WINDOW_MINUTES: '2',
      BUSY_TIMEOUT_MS: '250',
      REQUEST_TIMEOUT_MS: '5000',
    });
    expect(settings).toMatchObject({
      maxSessionsPerAccount: 3,
      signInLimits: { perAccount: 4, perAddress: 9, windowMs: 120_000 },
      busyTimeoutMs: 250,
      requestTimeoutMs: 5000,
    });
  });

  it('reads the environment and the command line', () => {
    const settings = readSettings(['--memory', '--reset', '--busy-day', '250'], {
      PORT: '9000',
      HOST: '0.0.0.0',
      DATA_DIR: '/tmp/x',
      SESSION_IDLE_MINUTES: '5',
      DEMO_PASSWORD: 'secret',
      STATIC_DIR: 'build',
      LATENCY_MS: '120',
      LOG_REQUESTS: '0',
      BUSY_DAY_RESERVATIONS: '10',
    });
    expect(settings).toMatchObject({ port: 9000, host: '0.0.0.0', sessionIdleMinutes: 5, latencyMs: 120 });
    expect(settings).toMatchObject({
      logRequests: false,
      memory: true,
      reset: true,
      busyDay: 250,
      demoPassword: 'secret',
    });
    expect(readSettings([], { BUSY_DAY_RESERVATIONS: '10' }).busyDay).toBe(10);
  });

  it.each([
    [[], { PORT: 'eighty' }],
    [[], { PORT: '70000' }],
    [[], { SESSION_IDLE_MINUTES: '0' }],
    [[], { LOG_REQUESTS: 'maybe' }],
    [[], { TRUST_PROXY: 'the proxy' }],
    [[], { TRUST_PROXY: '10.0.0.0/40' }],
    [[], { ALLOWED_ORIGINS: 'desk.example' }],
    [[], { ALLOWED_ORIGINS: 'ftp://desk.example' }],
    [[], { SERVICE_ORIGIN: 'nowhere' }],
    [[], { MAX_SESSIONS_PER_ACCOUNT: '0' }],
    [[], { SIGN_IN_FAILURES_PER_ACCOUNT: 'five' }],
    [[], { REQUEST_TIMEOUT_MS: '10' }],
    [['--busy-day'], {}],
    [['--busy-day', '-3'], {}],
    [['--fast'], {}],
  ])('refuses %j %j', (argv, env) => {
    expect(() => readSettings(argv, env)).toThrow(SettingsError);
  });
});
