import { createElement, type ReactNode } from 'react';
import { Navigator } from '../platform/navigator/navigator';
import { Constant } from '../utils/constant';
import { AppRouteObserver } from '../utils/app_route_observer';

/**
 * Test-only: a sandbox build opened with ?harness=<scene> shows one scene of
 * src/harness/scenes/ as the home route, so end-to-end tests can drive a kit piece in a real
 * browser. Production builds do not contain this folder.
 */
type SceneModule = { default: () => ReactNode };
// Scenes are components: the route renders them as elements, so their hooks work.

const scenes = import.meta.glob<SceneModule>('./scenes/*.tsx');

export async function loadScene(name: string): Promise<(() => ReactNode) | null> {
  const loader = scenes[`./scenes/${name}.tsx`];
  if (!loader) return null;
  const module = await loader();
  return module.default;
}

export function HarnessApp({ scene }: { scene: () => ReactNode }) {
  return (
    <Navigator
      navKey={Constant.navKey}
      home={() => createElement(scene)}
      observers={[AppRouteObserver.instance]}
      handleBrowserBack
    />
  );
}
