import './platform/kv_store_early';
import './styles.css';
import { createRoot } from 'react-dom/client';
import { QelOem } from './oem/qel_oem';
import { setOem } from './oem/oem_core';
import { installGuardedZone } from './utils/guarded_zone';
import { Constant } from './utils/constant';
import { MyApp } from './my_app';
import { registerAppRoot } from './platform/app_exit';
import { CommonLanguage } from './utils/common_language';
import { registerLoginRoute } from './utils/route_registry';
import { LoginView } from './view/login/login_view';
import { readStartUpStores } from './view_model/other/guide_view_model';

// The profile exists before anything else runs.
setOem(new QelOem());
installGuardedZone();
registerLoginRoute(() => <LoginView />);

async function start(): Promise<void> {
  // Sandbox builds let end-to-end tests stand in for the phone's native side, hand over the
  // session a previous run would have stored (saving them a page load) and open a test scene. The
  // pieces a page asks for load side by side: one after another, each was a round trip of its own.
  const sandbox = import.meta.env.MODE === 'sandbox';
  const testHost = sandbox && Boolean((window as { __OMBREL_TEST_HOST__?: boolean }).__OMBREL_TEST_HOST__);
  const handed = sandbox && (window as { __OMBREL_TEST_SESSION__?: unknown }).__OMBREL_TEST_SESSION__ != null;
  const harness = sandbox ? new URLSearchParams(window.location.search).get('harness') : null;
  const [host, scanSources, session, scene] = await Promise.all([
    testHost ? import('./platform/channels/test_host') : null,
    // The test hands the scanner its codes in place of the camera.
    testHost ? import('./tools/scan/test_scan_sources') : null,
    handed ? import('./harness/test_session') : null,
    harness != null
      ? import('./harness/harness_app').then(async (app) => ({ app, build: await app.loadScene(harness) }))
      : null,
  ]);
  if (host != null && scanSources != null) scanSources.feedScannerFrom(host.installTestHost());
  if (session != null) await session.storeHandedSession();
  document.title = CommonLanguage.appName;
  try {
    // Portrait only; browsers allow the lock only in some modes, so it is not awaited or required.
    void (screen.orientation as { lock?: (o: string) => Promise<void> } | undefined)
      ?.lock?.('portrait')
      ?.catch(() => {});
  } catch {
    // not supported
  }
  void Constant.currentOem;
  const root = createRoot(document.getElementById('root')!);
  registerAppRoot(root);
  if (scene?.build) {
    root.render(<scene.app.HarnessApp scene={scene.build} />);
    return;
  }
  // The splash from index.html stands meanwhile; the version check goes out before the first render.
  const render = () => root.render(<MyApp />);
  readStartUpStores().then(render, render);
}

void start();
