import {
  type ComponentType,
  createElement,
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import { loadOnce } from '../utils/load_once';
import { KvLoadingView, KvStateView } from './kv/kv_state_view';

/** A component whose code is fetched on first use; `preload` starts the fetch ahead of it. */
export interface LazyView<P extends object> {
  (props: P): ReactNode;
  preload(): Promise<unknown>;
}

interface LazyCode<P> {
  loaded: ComponentType<P> | null;
  preload(): Promise<unknown>;
}

/** The loading view until the code is in, the error view with a retry after a failure. */
function LazyBody<P extends object>({ code, props }: { code: LazyCode<P>; props: P }): ReactNode {
  const [, setReady] = useState(false);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  const live = useRef(true);
  const fetchCode = useCallback(() => {
    code.preload().then(
      () => live.current && setReady(true),
      (error: unknown) => live.current && setFailure({ error }),
    );
  }, [code]);
  useEffect(() => {
    live.current = true;
    if (!code.loaded) fetchCode();
    return () => {
      live.current = false;
    };
  }, [code, fetchCode]);
  if (code.loaded) return createElement(code.loaded, props);
  if (failure) {
    const retry = () => {
      setFailure(null);
      fetchCode();
    };
    return KvStateView.forError(failure.error, { onRetry: retry });
  }
  return <KvLoadingView />;
}

/**
 * A view of the component `load` gives. Until it is in, the view shows the loading view; once
 * it is, every later view renders the component at once, with no frame of waiting.
 */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): LazyView<P> {
  const code: LazyCode<P> = {
    loaded: null,
    preload: loadOnce(async () => {
      code.loaded = await load();
    }),
  };
  return Object.assign((props: P) => createElement(LazyBody<P>, { code, props }), { preload: code.preload });
}
