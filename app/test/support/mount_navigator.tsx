/*
 * Mounts the app's navigator for a test and hands out the contexts that screens normally get from
 * inside React. A probe screen reads its context while rendering and passes it to a callback,
 * which stores it in a variable. Those variables are filled only once rendering is done, so both
 * mounting and pushing go through `act` before anything is returned.
 */
import { act, render, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Navigator } from '../../src/ui/base/navigator';
import type { NavigatorStore, RouteTable } from '../../src/ui/base/navigator_store';
import { useScreenContext, type ScreenContext } from '../../src/ui/base/screen_context';

/** A screen that hands its context to the test. */
export function Probe({ name, onContext }: { name: string; onContext: (context: ScreenContext) => void }) {
  // Runs on every render, so the test's variable holds the context from the latest one.
  onContext(useScreenContext());
  return <p>{name}</p>;
}

export interface Mounted {
  store: NavigatorStore;
  root: ScreenContext;
  view: RenderResult;
  /** Pushes a probe screen and returns its context. */
  pushProbe(from: ScreenContext, name: string): Promise<{ context: ScreenContext; closed: Promise<unknown> }>;
}

/** Mounts the navigator with a probe as its root screen, history binding off. */
export async function mountNavigator(routes: RouteTable = {}): Promise<Mounted> {
  let root: ScreenContext | undefined;
  let store: NavigatorStore | undefined;
  const view = render(
    <Navigator
      routes={routes}
      root={<Probe name="root screen" onContext={(context) => (root = context)} />}
      bindHistory={false}
      onStore={(made) => (store = made)}
    />,
  );
  await act(async () => undefined);
  return {
    store: store!,
    root: root!,
    view,
    async pushProbe(from, name) {
      let context: ScreenContext | undefined;
      let closed!: Promise<unknown>;
      await act(async () => {
        closed = from.push(<Probe name={name} onContext={(made) => (context = made)} />);
      });
      // `closed` is still pending here. Returned inside an object it stays a promise; returned
      // directly, the async function would wait until the screen closed.
      return { context: context!, closed };
    },
  };
}

export function routeTo(name: string): () => ReactElement {
  return () => <p>{name}</p>;
}
