/*
 * Reads the server configuration from preferences, falls back to a built-in default, and hands the
 * resulting base URL to the API client. Loading and saving both replace the configuration in
 * memory and then the client's URL, so requests follow the latest one. Until one of them runs, the
 * client keeps the URL it was built with.
 */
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
   * An absent key resets to the default, while a failed read or fewer than three fields keeps the
   * current configuration. Storage errors are caught, so they never reject this call.
   */
  async load(): Promise<ServerConfig> {
    let stored: string | undefined;
    let readable = true;
    try {
      stored = await this.preferences.getString(SERVER_CONFIG_KEY);
    } catch {
      readable = false;
    }
    if (readable) {
      if (stored === undefined) {
        this.config = defaultServerConfig;
      } else {
        const fields = stored.split('|');
        if (fields.length >= 3) {
          // The whole field must be digits with an optional sign: `80a` gives 443, where
          // `parseInt` alone would give 80.
          const port = /^[+-]?\d+$/.test(fields[1]!) ? Number.parseInt(fields[1]!, 10) : 443;
          this.config = new ServerConfig({ host: fields[0]!, port, use_https: fields[2] === '1' });
        }
      }
    }
    // Only HTTPS is spoken: a plain-HTTP configuration stored by an older build is never used.
    if (!this.config.use_https) this.config = defaultServerConfig;
    this.api.baseUrl = this.config.baseUrl;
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
