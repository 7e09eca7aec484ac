import { execFileSync } from 'node:child_process';
import path from 'node:path';

// Metro's config loaded by Node as Expo loads it for a build (Jest's module system cannot load Metro).
function transformFor(platform: string): Record<string, unknown> {
  const script = `
    const config = require('./metro.config.js');
    config.transformer
      .getTransformOptions(['index.ts'], { dev: false, hot: false, platform: ${JSON.stringify(platform)} }, async () => [])
      .then((options) => process.stdout.write(JSON.stringify(options.transform)));
  `;
  const out = execFileSync(process.execPath, ['-e', script], {
    cwd: path.join(__dirname, '..'),
    encoding: 'utf8',
  });
  return JSON.parse(out) as Record<string, unknown>;
}

describe('the transform options per platform', () => {
  test('the web runs each module where it is first used; Android keeps Expo’s eager imports', () => {
    const { inlineRequires: web, ...webRest } = transformFor('web');
    const { inlineRequires: android, ...androidRest } = transformFor('android');
    expect(web).toBe(true);
    expect(android).toBe(false);
    // Everything else is Expo's own on both.
    expect(webRest).toEqual(androidRest);
  });
});
