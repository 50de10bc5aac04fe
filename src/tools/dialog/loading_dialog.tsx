import { Constant } from '../../utils/constant';
import { DialogRoute } from '../../platform/navigator/route';
import './loading_dialog.css';

/** The modal "正在加载" overlay around requests. show/hide need not be balanced. */
export class LoadingDialog {
  private static showing = false;
  private static route: DialogRoute | null = null;

  static get isShowing(): boolean {
    return LoadingDialog.showing;
  }

  /**
   * Shows the overlay unless it shows already. With `holdBack` (a payment or another money request
   * in flight) the back key does not close it, also when it was already showing.
   */
  show({ holdBack = false }: { holdBack?: boolean } = {}): void {
    const nav = Constant.navKey.currentState;
    if (nav == null) return;
    if (LoadingDialog.showing) {
      if (holdBack) LoadingDialog.route?.addWillPop(() => false);
      return;
    }
    LoadingDialog.showing = true;
    const route = new DialogRoute(() => <LoadingView />, {
      barrierColor: 'transparent',
      barrierDismissible: false,
      settings: { name: 'loading' },
    });
    if (holdBack) route.addWillPop(() => false);
    LoadingDialog.route = route;
    void nav.push(route).then(() => {
      // Closed some other way (back key): forget it so the next show works.
      if (LoadingDialog.route === route) {
        LoadingDialog.route = null;
        LoadingDialog.showing = false;
      }
    });
  }

  hide(): void {
    if (!LoadingDialog.showing) return;
    LoadingDialog.showing = false;
    const route = LoadingDialog.route;
    LoadingDialog.route = null;
    // Only the overlay's own route: a page or card opened meanwhile must stay.
    if (route != null) route.navigator?.removeRoute(route);
  }
}

export function LoadingView() {
  return (
    <div className="loading-view" data-testid="loading-dialog">
      <div className="loading-box">
        <div className="loading-spinner" />
        <div className="loading-text">正在加载</div>
      </div>
    </div>
  );
}
