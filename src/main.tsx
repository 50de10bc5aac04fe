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
  // Sandbox builds let end-to-end tests stand in for the phone's native side.
  if (
    import.meta.env.MODE === 'sandbox' &&
    (window as { __OMBREL_TEST_HOST__?: boolean }).__OMBREL_TEST_HOST__
  ) {
    const { installTestHost } = await import('./platform/channels/test_host');
    const host = installTestHost();
    // The test hands the scanner its codes in place of the camera.
    const { feedScannerFrom } = await import('./tools/scan/test_scan_sources');
    feedScannerFrom(host);
  }
  // A test may hand over the session a previous run would have stored, saving it a page load.
  if (
    import.meta.env.MODE === 'sandbox' &&
    (window as { __OMBREL_TEST_SESSION__?: unknown }).__OMBREL_TEST_SESSION__ != null
  ) {
    const { storeHandedSession } = await import('./harness/test_session');
    await storeHandedSession();
  }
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
  if (import.meta.env.MODE === 'sandbox') {
    const name = new URLSearchParams(window.location.search).get('harness');
    if (name != null) {
      const { HarnessApp, loadScene } = await import('./harness/harness_app');
      const scene = await loadScene(name);
      if (scene) {
        root.render(<HarnessApp scene={scene} />);
        return;
      }
    }
  }
  // The splash from index.html stands meanwhile; the version check goes out before the first render.
  const render = () => root.render(<MyApp />);
  readStartUpStores().then(render, render);
}

void start();
