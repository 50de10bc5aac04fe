import { ProviderWidget } from '../../utils/provider_widget';
import { GuideViewModel } from '../../view_model/other/guide_view_model';
import { debugLog } from '../../utils/debug_log';
import { screenMetrics } from '../base_view';

function startAfterFirstFrame(model: GuideViewModel): void {
  requestAnimationFrame(() => {
    // Cheap now, with only the splash to lay out; every later screen reads the stored figures.
    screenMetrics();
    model.showPrivacyPolicy().catch((error: unknown) => {
      debugLog('[qel-app] start-up failed: ' + String(error));
    });
  });
}

/** The splash screen: the start picture, then the start-up flow of its model. */
export function GuideView() {
  return (
    <ProviderWidget
      create={() => new GuideViewModel()}
      onModelReady={startAfterFirstFrame}
      builder={() => (
        <div className="guide-view" data-testid="guide-view">
          <img className="guide-image" src="images/guide.svg" alt="" />
        </div>
      )}
    />
  );
}
