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
    [['--busy-day'], {}],
    [['--busy-day', '-3'], {}],
    [['--fast'], {}],
  ])('refuses %j %j', (argv, env) => {
    expect(() => readSettings(argv, env)).toThrow(SettingsError);
  });
});
