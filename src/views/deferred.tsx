import { useEffect, useState, type ComponentType, type ReactElement } from 'react';

/** A failed download (network gone) is tried again this often while a component waits for it. */
export const DEFERRED_RETRY_MS = 3000;

export interface Deferred<Module> {
  /** Starts the download ahead of the first render. */
  preload(): void;
  /**
   * A component that shows `fallback` until the module is there, then what `pick` takes from it; on
   * every mount after that, at once.
   */
  component<Props extends object>(
    name: string,
    pick: (module: Module) => ComponentType<Props>,
  ): (props: Props) => ReactElement;
}

/** Code fetched on first use (`load` is a dynamic import), shared by every component taken from it. */
export function deferred<Module>(
  load: () => Promise<Module>,
  fallback: () => ReactElement,
): Deferred<Module> {
  let loaded: Module | undefined;
  let loading: Promise<Module> | undefined;
  const start = (): Promise<Module> => {
    loading ??= load().then(
      (module) => (loaded = module),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  function component<Props extends object>(name: string, pick: (module: Module) => ComponentType<Props>) {
    function Deferred(props: Props) {
      const [module, setModule] = useState(loaded);
      useEffect(() => {
        if (module !== undefined) return;
        let alive = true;
        let retry: ReturnType<typeof setTimeout> | undefined;
        const attempt = () => {
          start().then(
            (ready) => {
              if (alive) setModule(ready);
            },
            () => {
              if (alive) retry = setTimeout(attempt, DEFERRED_RETRY_MS);
            },
          );
        };
        attempt();
        return () => {
          alive = false;
          clearTimeout(retry);
        };
      }, [module]);
      if (module === undefined) return fallback();
      const Picked = pick(module);
      return <Picked {...props} />;
    }
    Deferred.displayName = `Deferred(${name})`;
    return Deferred;
  }

  return {
    preload: () => {
      start().catch(() => undefined);
    },
    component,
  };
}
