// @vitest-environment jsdom
import { act, Suspense, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { loadableScreen, type ScreenProps } from './screen-registry';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLElement | null = null;

afterEach(() => {
  // Harmless when a test rendered nothing, as `root` is then null.
  act(() => root?.unmount());
  host?.remove();
  root = null;
});

const props: ScreenProps = { stateName: 'tab.fd', params: {} };

/**
 * Shows the state name, so the expected markup also proves that props reach the loaded component.
 */
function Page({ stateName }: ScreenProps): ReactElement {
  return <div className="page">{stateName}</div>;
}

/** A loader whose answers the test gives: each call waits for `settle`. */
function controlledLoader() {
  // One entry per call of the loader: the length tells how often loading began, the index picks
  // which attempt to settle.
  const calls: { resolve: () => void; reject: () => void }[] = [];
  const load = () =>
    new Promise<{ default: typeof Page }>((resolve, reject) => {
      calls.push({ resolve: () => resolve({ default: Page }), reject: () => reject(new Error()) });
    });
  return { load, calls };
}

/** Renders the screen and tells what the first committed pass showed. */
function show(Screen: (p: ScreenProps) => ReactElement): string {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  // A synchronous `act` does not wait for a pending load, so the markup returned is the fallback
  // if the screen suspends and the page if it does not.
  act(() =>
    root?.render(
      <Suspense fallback={<span className="fallback" />}>
        <Screen {...props} />
      </Suspense>,
    ),
  );
  return host.innerHTML;
}

describe('loadableScreen', () => {
  it('renders a preloaded screen in the first pass, without suspending', async () => {
    const { load, calls } = controlledLoader();
    const Screen = loadableScreen(load);
    // The loader is called at once within `preload`, so `calls[0]` exists on the next line.
    const preloaded = Screen.preload();
    calls[0]?.resolve();
    // Must settle before rendering: the screen picks the loaded component or the lazy wrapper when
    // it mounts, and the wrapper would show the fallback first.
    await preloaded;
    expect(show(Screen)).toBe('<div class="page">tab.fd</div>');
    expect(calls).toHaveLength(1);
  });

  it('loads a screen not preloaded on its first showing, once', async () => {
    const { load, calls } = controlledLoader();
    const Screen = loadableScreen(load);
    expect(show(Screen)).toBe('<span class="fallback"></span>');
    // Joins the load that rendering began instead of starting another, which the count of one
    // below confirms.
    const preloaded = Screen.preload();
    // Resolving inside an awaited `act` lets React replace the fallback with the page before the
    // check.
    await act(async () => {
      calls[0]?.resolve();
      await preloaded;
    });
    expect(host?.querySelector('.page')?.textContent).toBe('tab.fd');
    expect(calls).toHaveLength(1);
  });

  it('tries a load that failed again when asked once more', async () => {
    const { load, calls } = controlledLoader();
    const Screen = loadableScreen(load);
    const first = Screen.preload();
    calls[0]?.reject();
    // Waiting for the rejection matters: only then is the remembered promise cleared. A `preload`
    // before that would get the same failing promise, and `calls[1]` would not exist.
    await expect(first).rejects.toThrow();
    const second = Screen.preload();
    calls[1]?.resolve();
    await second;
    expect(show(Screen)).toBe('<div class="page">tab.fd</div>');
  });
});
