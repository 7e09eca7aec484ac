/*
 * Runs the configuration service against an in-memory store and a real API client over a fake
 * transport. The load tests feed it stored strings and check that the returned configuration, the
 * service's own and the client's base URL agree. The others cover what survives unreadable data
 * and what a save writes.
 */
import { FakeHttp } from '../../test/fake_http';
import { defaultServerConfig } from '../models/server_config';
import type { PreferencesStore } from '../platform/preferences/types';
import { VelunoraApi } from './api_client';
import { ServerConfigService } from './server_config_service';

class MemoryPreferences implements PreferencesStore {
  readonly values = new Map<string, string>();
  /**
   * Set to true, it makes every later read reject, which stands for a storage failure rather than
   * an absent key.
   */
  failReads = false;
  async getString(key: string) {
    if (this.failReads) throw new Error('storage unavailable');
    return this.values.get(key);
  }
  async setString(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

/**
 * Without `stored` the key stays absent, which `load` treats differently from a malformed value.
 * The client starts on a URL no case expects, so a load that forgot to update it would show.
 */
function setup(stored?: string) {
  const preferences = new MemoryPreferences();
  if (stored !== undefined) preferences.values.set('velunora_server_config_v1', stored);
  const api = new VelunoraApi(new FakeHttp(), 'https://before.example');
  return { preferences, api, service: new ServerConfigService({ api, preferences }) };
}

const defaultUrl = `https://${defaultServerConfig.host}`;

describe('ServerConfigService.load', () => {
  // Each row gives a label, the stored string, the expected fields and the base URL. For
  // `h.example|abc|1` the port falls back to 443, which the URL then omits. The untrimmed host
  // stays as stored in `config`; only the base URL comes out tidied. The last three rows end at
  // the default: two because their third field is not exactly "1", the last because two fields are
  // too few and a new service already holds the default.
  test.each<[string, string | undefined, { host: string; port: number; use_https: boolean }, string]>([
    ['nothing stored', undefined, defaultServerConfig, defaultUrl],
    [
      'HTTPS on 8443',
      'h.example|8443|1',
      { host: 'h.example', port: 8443, use_https: true },
      'https://h.example:8443',
    ],
    [
      'a port that is no number',
      'h.example|abc|1',
      { host: 'h.example', port: 443, use_https: true },
      'https://h.example',
    ],
    [
      'the host untrimmed and further fields ignored',
      ' h.example/ |443|1|x',
      { host: ' h.example/ ', port: 443, use_https: true },
      'https://h.example',
    ],
    ['plain HTTP, never used', 'h.example|8443|0', defaultServerConfig, defaultUrl],
    ['a third field other than "1"', 'h.example|443|true', defaultServerConfig, defaultUrl],
    ['only two fields', 'h.example|8443', defaultServerConfig, defaultUrl],
  ])('%s', async (_label, stored, expected, baseUrl) => {
    const { service, api } = setup(stored);
    const config = await service.load();
    expect(config).toMatchObject(expected);
    expect(service.config).toBe(config);
    expect(service.baseUrl).toBe(baseUrl);
    expect(api.baseUrl).toBe(baseUrl);
  });

  test('unreadable data keeps the configuration as it was', async () => {
    const { service, preferences, api } = setup('h.example|8443|1');
    await service.load();
    // Two fields are too few to parse, so the host loaded before stays, not the default. An absent
    // key would have reset it.
    preferences.values.set('velunora_server_config_v1', 'x|1');
    await service.load();
    expect(service.config).toMatchObject({ host: 'h.example', port: 8443 });
    preferences.failReads = true;
    await expect(service.load()).resolves.toMatchObject({ host: 'h.example', port: 8443 });
    expect(api.baseUrl).toBe('https://h.example:8443');
  });
});

describe('ServerConfigService.save', () => {
  test('makes the default current and stores it', async () => {
    const { service, preferences, api } = setup('h.example|8443|1');
    await service.load();
    const config = await service.save();
    expect(config).toBe(defaultServerConfig);
    expect(service.config).toBe(defaultServerConfig);
    expect(api.baseUrl).toBe(defaultUrl);
    // Comparing the whole map also proves that the earlier `h.example` entry was overwritten and
    // that no further key was written.
    expect(Object.fromEntries(preferences.values)).toEqual({
      velunora_server_config_v1: `${defaultServerConfig.host}|443|1`,
      api_base_url: defaultUrl,
    });
  });
});
