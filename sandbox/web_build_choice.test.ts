import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chooseWebBuild } from './web_build_choice';

let root: string;

/** A web build in `name` whose bundle carries the server host it was made for. */
function build(name: string, serverHost: string): string {
  const dir = path.join(root, name);
  mkdirSync(path.join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html>');
  writeFileSync(path.join(dir, '_expo', 'static', 'js', 'web', 'entry-1.js'), `var h="${serverHost}";`);
  return dir;
}

beforeEach(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'velunora-builds-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

const choose = (serverHost: string | undefined, candidates: string[], explicit?: string) =>
  chooseWebBuild({ serverHost, explicit, candidates, root });

describe('the web build the sandbox serves', () => {
  test.each([
    ['the demo’s build for this address comes first', ['demo', 'dist'], 'demo'],
    ['dist/ serves when it was made for this address', ['dist'], 'dist'],
  ])('%s', (_, made, served) => {
    for (const name of made) build(name, 'localhost:8443');
    const choice = choose('localhost:8443', [path.join(root, 'demo'), path.join(root, 'dist')]);
    expect(choice).toEqual({ dir: path.join(root, served), says: `${served}, built for localhost:8443` });
  });

  test('a dist/ built for another server is not served, and the printout says so', () => {
    build('dist', 'api.velunora.example');
    const choice = choose('localhost:8443', [path.join(root, 'demo'), path.join(root, 'dist')]);
    expect(choice.dir).toBeUndefined();
    expect(choice.says).toBe(
      'none: dist was built for another server ("npm run demo" builds one for this address and serves it)',
    );
  });

  test('without any build the printout says how to get one', () => {
    expect(choose('localhost:8443', [path.join(root, 'dist')])).toEqual({
      dir: undefined,
      says: 'none yet ("npm run demo" builds one for this address and serves it)',
    });
  });

  test('SANDBOX_DIST is served as given, and named plainly when it was built for another server', () => {
    const e2e = build('dist-e2e', 'velunora.test');
    expect(choose('velunora.test', [], e2e)).toEqual({ dir: e2e, says: 'dist-e2e, built for velunora.test' });
    expect(choose('localhost:8443', [], e2e)).toEqual({
      dir: e2e,
      says: 'dist-e2e, built for another server: its sign-in does not reach this one',
    });
    expect(choose(undefined, [], e2e)).toEqual({ dir: e2e, says: 'dist-e2e' });
    expect(choose(undefined, [], path.join(root, 'missing')).dir).toBeUndefined();
  });
});
