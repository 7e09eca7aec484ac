import { SESSION_LOADING_MESSAGE } from './velunora_loading';

/**
 * The page's own placeholder (public/index.html), kept while the services start: a few DOM nodes
 * instead of a first render of the whole loading view, which the root draws a moment later anyway.
 */
export function BootLoading() {
  return (
    <div className="boot" aria-busy="true">
      <div className="boot-name">Velunora Messeger</div>
      <div className="boot-text">{SESSION_LOADING_MESSAGE}</div>
    </div>
  );
}
