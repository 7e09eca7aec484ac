/*
 * Checks that loading and saving both end on the build's default server, in the service and in the
 * API client alike, whatever the preferences held. `setup` starts the client on a different base
 * URL, so the `api.baseUrl` assertions pass only if the service has written it. Stored text is
 * seeded straight into the in-memory map and looked up there afterwards, which shows whether
 * `load` removed it.
 */
import { FakeHttp } from '../../test/kit/fake_http';
import { MemoryPreferences } from '../../test/kit/fakes';
import { defaultServerConfig } from '../models/server_config';
import { VelunoraApi } from './api_client';
import { ServerConfigService } from './server_config_service';

function setup(stored?: string) {
  const preferences = new MemoryPreferences();
  if (stored !== undefined) preferences.values.set('velunora_server_config_v1', stored);
  const api = new VelunoraApi(new FakeHttp(), 'https://before.example');
  return { preferences, api, service: new ServerConfigService({ api, preferences }) };
}

/**
 * Written without a port: an entry for the build's host on 443 has to come out as this same URL to
 * be kept.
 */
const defaultUrl = `https://${defaultServerConfig.host}`;

describe('ServerConfigService.load', () => {
  const own = defaultServerConfig.host;
  // Whatever is stored, the build's server is the one spoken to; only its own origin stays stored.
  test.each<[string, string | undefined, boolean]>([
    ['nothing stored', undefined, false],
    ["the build's own server, as save writes it", `${own}|443|1`, true],
    ['another host on HTTPS', 'h.example|443|1', false],
    ['another host on 8443', 'h.example|8443|1', false],
    ["the build's host on another port", `${own}|8443|1`, false],
    ['a port that is no number', 'h.example|abc|1', false],
    ['the host with blanks and further fields', ` ${own}/ |443|1|x`, true],
    ['plain HTTP', `${own}|443|0`, false],
    ['a third field other than "1"', 'h.example|443|true', false],
    ['only two fields', 'h.example|8443', false],
  ])('%s', async (_label, stored, kept) => {
    // With `8443` after the build's host, the parsed base URL differs from the default, so the key
    // is removed. With `0` as third field, parsing gives undefined, which differs as well.
    const { service, api, preferences } = setup(stored);
    const config = await service.load();
    expect(config).toBe(defaultServerConfig);
    expect(service.config).toBe(config);
    expect(service.baseUrl).toBe(defaultUrl);
    expect(api.baseUrl).toBe(defaultUrl);
    expect(preferences.values.get('velunora_server_config_v1')).toBe(kept ? stored : undefined);
  });

  test("unreadable data is no error: the build's server all the same", async () => {
    const { service, preferences, api } = setup('h.example|8443|1');
    // A failed read counts as nothing stored, so `load` attempts no removal afterwards.
    preferences.failing = true;
    await expect(service.load()).resolves.toBe(defaultServerConfig);
    expect(api.baseUrl).toBe(defaultUrl);
  });
});

describe('ServerConfigService.save', () => {
  test('makes the default current and stores it', async () => {
    const { service, preferences, api } = setup('h.example|8443|1');
    // Loading first removes the foreign entry, so what the map holds at the end comes from `save`.
    await service.load();
    const config = await service.save();
    expect(config).toBe(defaultServerConfig);
    expect(service.config).toBe(defaultServerConfig);
    expect(api.baseUrl).toBe(defaultUrl);
    expect(Object.fromEntries(preferences.values)).toEqual({
      velunora_server_config_v1: `${defaultServerConfig.host}|443|1`,
      api_base_url: defaultUrl,
    });
  });
});
