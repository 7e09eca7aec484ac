import path from 'node:path';

import { bundleContains, hasWebBuild } from '../scripts/web_build';

const MAKE_ONE = '"npm run demo" builds one for this address and serves it';

export interface WebBuildChoice {
  /** The folder to serve; none means the placeholder page. */
  dir: string | undefined;
  /** What the sandbox's printout says about it. */
  says: string;
}

/**
 * The web build to serve and what to say of it: the folder named by SANDBOX_DIST as given, else the
 * first candidate made for this address (a build for another one cannot sign in here), else none.
 * Without a known address (a port chosen at listen time) nothing is checked.
 */
export function chooseWebBuild(options: {
  serverHost: string | undefined;
  explicit: string | undefined;
  candidates: string[];
  root: string;
}): WebBuildChoice {
  const { serverHost, explicit, candidates, root } = options;
  const shown = (dir: string) => path.relative(root, dir) || dir;
  const madeFor = (dir: string) => serverHost === undefined || bundleContains(dir, 'web', serverHost);
  const built = (dir: string) => (serverHost ? `${shown(dir)}, built for ${serverHost}` : shown(dir));
  if (explicit !== undefined && explicit !== '') {
    if (!hasWebBuild(explicit)) return { dir: undefined, says: `none (${shown(explicit)} holds no build)` };
    if (!madeFor(explicit)) {
      return {
        dir: explicit,
        says: `${shown(explicit)}, built for another server: its sign-in does not reach this one`,
      };
    }
    return { dir: explicit, says: built(explicit) };
  }
  const made = candidates.find((dir) => hasWebBuild(dir) && madeFor(dir));
  if (made !== undefined) return { dir: made, says: built(made) };
  const other = candidates.find(hasWebBuild);
  if (other !== undefined) {
    return { dir: undefined, says: `none: ${shown(other)} was built for another server (${MAKE_ONE})` };
  }
  return { dir: undefined, says: `none yet (${MAKE_ONE})` };
}
