/*
 * Pull to refresh, mounted once the start has settled: the toolkit's refresher and its content
 * are a chunk of their own, which neither loads nor starts while the first screen is being
 * drawn. Nobody pulls a list that is not on screen yet; should the chunk fail to load (the
 * network lost right after the start), the header's refresh and the freshness bar still retry.
 */
import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';
import { afterStart } from '../after-start';

interface PullToRefreshProps {
  onRefresh(): Promise<unknown>;
}

const PullToRefresh = lazy<ComponentType<PullToRefreshProps>>(() =>
  afterStart()
    .then(() => import('./PullToRefresh'))
    .then((m) => ({ default: m.PullToRefresh }))
    .catch(() => ({ default: () => null })),
);

export function DeferredPullToRefresh(props: PullToRefreshProps): ReactElement {
  return (
    <Suspense fallback={null}>
      <PullToRefresh {...props} />
    </Suspense>
  );
}
