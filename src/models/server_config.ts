import { booleanOr, integerOr, requiredText, type JsonObject } from './json';

export interface ServerConfigFields {
  host: string;
  port: number;
  use_https: boolean;
}

/** Where the server is. */
export class ServerConfig {
  readonly host: string;
  readonly port: number;
  readonly use_https: boolean;

  constructor(fields: ServerConfigFields) {
    this.host = fields.host;
    this.port = fields.port;
    this.use_https = fields.use_https;
  }

  /** The inverse of `toJson`; a missing port or scheme takes the default server's. */
  static fromJson(json: JsonObject): ServerConfig {
    return new ServerConfig({
      host: requiredText(json.host, 'host'),
      port: integerOr(json.port, 'port', 443),
      use_https: booleanOr(json.use_https, 'use_https', true),
    });
  }

  /** Scheme, host and, unless it is the scheme's default, the port; no trailing "/". */
  get baseUrl(): string {
    const host = this.host.trim().replace(/\/+$/, '');
    if (host === '') return '';
    const scheme = this.use_https ? 'https' : 'http';
    const defaultPort = this.use_https ? 443 : 80;
    return this.port === defaultPort ? `${scheme}://${host}` : `${scheme}://${host}:${this.port}`;
  }

  toJson(): { host: string; port: number; use_https: boolean } {
    return { host: this.host, port: this.port, use_https: this.use_https };
  }
}

/**
 * The host the app is built for. A port may come with it ("localhost:8443"): it then stays part of
 * the host, and the base URL carries it while the configured port stays the HTTPS default.
 */
export function defaultServerHost(setting: string | undefined): string {
  const host = setting?.trim() ?? '';
  return host === '' ? 'api.velunora.example' : host;
}

// Written out in full so the bundler inlines the build setting.
export const defaultServerConfig = new ServerConfig({
  host: defaultServerHost(process.env.EXPO_PUBLIC_VELUNORA_SERVER_HOST),
  port: 443,
  use_https: true,
});
