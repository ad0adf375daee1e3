import { describe, expect, it } from 'vitest';
import { SettingError, settingsFromEnv } from './settings.ts';

describe('settings from the environment', () => {
  it('take their defaults, and the map hosts from the settings the app is built with', () => {
    expect(settingsFromEnv({}, 'server')).toMatchObject({
      port: 8080,
      databaseUrl: null,
      poolSize: 10,
      trustProxy: null,
      tokenLifetimeSeconds: 3600,
      refreshTokenLifetimeSeconds: 2_592_000,
      requestTimeoutMs: 10_000,
      limits: {
        signinFailuresPerAccount: 10,
        signinGrantsPerAddress: 100,
        signinWindowSeconds: 900,
        signupsPerAddress: 20,
        signupWindowSeconds: 3600,
        signinFailuresPerAccountAll: 100,
        anonymousGrantsPerAddress: 300,
        sharesPerProfile: 30,
        sharesPerAddress: 100,
      },
      sweepHours: 24,
      policy: { mapHost: null, mapScriptHosts: [], serviceBase: null },
      log: false,
      largeStore: false,
    });
    expect(settingsFromEnv({ LARGE_STORE: '1' }, 'server')).toMatchObject({
      largeStore: true,
      largeStoreItems: 2000,
    });
    const set = settingsFromEnv(
      {
        SIGNIN_FAILURES_PER_ACCOUNT: '5',
        SIGNUP_WINDOW_SECONDS: '60',
        REFRESH_TOKEN_LIFETIME_SECONDS: '86400',
        VITE_MAP_HOST: 'maps.example.com',
        VITE_MAP_SCRIPT_HOSTS: 'a.example.net, b.example.net,',
        SERVICE_BASE: 'https://api.example.com/api/v1/',
        LOG: '1',
        DATABASE_URL: 'postgres://zav:secret@db.example.com:5432/zav',
        DATABASE_POOL_SIZE: '4',
        TRUST_PROXY: '127.0.0.1, 10.0.0.0/8,::1',
        SIGNIN_FAILURES_PER_ACCOUNT_ALL: '40',
        ANONYMOUS_GRANTS_PER_ADDRESS: '1000',
        SHARES_PER_PROFILE: '5',
        SWEEP_HOURS: '6',
        LARGE_STORE_ITEMS: '20000',
      },
      'server',
    );
    expect(set).toMatchObject({
      refreshTokenLifetimeSeconds: 86400,
      limits: {
        signinFailuresPerAccount: 5,
        signinGrantsPerAddress: 100,
        signupWindowSeconds: 60,
        signinFailuresPerAccountAll: 40,
        anonymousGrantsPerAddress: 1000,
        sharesPerProfile: 5,
        sharesPerAddress: 100,
      },
      sweepHours: 6,
      policy: {
        mapHost: 'maps.example.com',
        mapScriptHosts: ['a.example.net', 'b.example.net'],
        serviceBase: 'https://api.example.com/api/v1/',
      },
      log: true,
      databaseUrl: 'postgres://zav:secret@db.example.com:5432/zav',
      poolSize: 4,
      trustProxy: '127.0.0.1,10.0.0.0/8,::1',
      largeStore: true,
      largeStoreItems: 20000,
    });
  });

  it.each([
    ['SIGNIN_GRANTS_PER_ADDRESS', '0'],
    ['SIGNIN_WINDOW_SECONDS', '1.5'],
    ['SIGNUPS_PER_ADDRESS', 'many'],
    ['REQUEST_TIMEOUT_SECONDS', '-1'],
    ['PORT', '70000'],
    ['SERVICE_BASE', 'ftp://api.example.com/'],
    ['SERVICE_BASE', 'api.example.com'],
    ['DATABASE_URL', 'mysql://db.example.com/zav'],
    ['DATABASE_URL', 'server/data/zav.db'],
    ['DATABASE_POOL_SIZE', '0'],
    ['TRUST_PROXY', 'true'],
    ['TRUST_PROXY', '10.0.0.0/33'],
    ['ANONYMOUS_GRANTS_PER_ADDRESS', '0'],
    ['SWEEP_HOURS', '0'],
    ['SWEEP_HOURS', '1000'],
    ['LARGE_STORE_ITEMS', '0'],
  ])('refuse %s=%s', (name, value) => {
    expect(() => settingsFromEnv({ [name]: value }, 'server')).toThrow(SettingError);
    expect(() => settingsFromEnv({ [name]: value }, 'server')).toThrow(name);
  });
});
