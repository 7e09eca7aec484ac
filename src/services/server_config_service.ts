import { ServerConfig, defaultServerConfig } from '../models/server_config';
import type { PreferencesStore } from '../platform/preferences/types';
import type { VelunoraApi } from './api_client';

export const SERVER_CONFIG_KEY = 'velunora_server_config_v1';
export const API_BASE_URL_KEY = 'api_base_url';

/** Where the server is: the current configuration, kept in step with the API client's base URL. */
export class ServerConfigService {
  readonly api: VelunoraApi;
  config: ServerConfig = defaultServerConfig;
  private readonly preferences: PreferencesStore;

  constructor({ api, preferences }: { api: VelunoraApi; preferences: PreferencesStore }) {
    this.api = api;
    this.preferences = preferences;
  }

  get baseUrl(): string {
    return this.config.baseUrl;
  }

  /**
   * The build's server is the server: a stored configuration that names another origin (written by
   * an older build, or by someone with access to the device's storage) is ignored and removed, so the
   * token never follows it. One that names the build's own origin is kept, as `save` writes it.
   */
  async load(): Promise<ServerConfig> {
    let stored: string | undefined;
    try {
      stored = await this.preferences.getString(SERVER_CONFIG_KEY);
    } catch {
      stored = undefined;
    }
    this.config = defaultServerConfig;
    this.api.baseUrl = this.config.baseUrl;
    if (stored !== undefined && storedBaseUrl(stored) !== defaultServerConfig.baseUrl) {
      await this.preferences.remove(SERVER_CONFIG_KEY).catch(() => undefined);
    }
    return this.config;
  }

  async save(): Promise<ServerConfig> {
    this.config = defaultServerConfig;
    this.api.baseUrl = defaultServerConfig.baseUrl;
    // Memory and client have already switched by now, so a failing write rejects the call but does
    // not undo them.
    await this.preferences.setString(SERVER_CONFIG_KEY, `${defaultServerConfig.host}|443|1`);
    await this.preferences.setString(API_BASE_URL_KEY, defaultServerConfig.baseUrl);
    return this.config;
  }
}

/** The base URL a stored "host|port|https" text names, or undefined when it names none. */
function storedBaseUrl(stored: string): string | undefined {
  const fields = stored.split('|');
  if (fields.length < 3) return undefined;
  const port = /^[+-]?\d+$/.test(fields[1]!) ? Number.parseInt(fields[1]!, 10) : 443;
  const config = new ServerConfig({ host: fields[0]!, port, use_https: fields[2] === '1' });
  return config.use_https ? config.baseUrl : undefined;
}
