/*
 * Shows the three photos stored for one merchant number, to be looked at or to be replaced and
 * submitted as a set. One state object, changed in place, holds the addresses and the progress of
 * the query; the view model sends the requests, and its notifyListeners redraws the screen after a
 * change. Opening the screen runs load, which ends in the slots or in a failure text with a retry.
 * In view mode a tap enlarges a photo; otherwise it picks and uploads one, and submitting waits
 * until all three slots are filled.
 */
import { useState } from 'react';
import { DialogRoute } from '../../../platform/navigator/route';
import { BaseDialog } from '../../../tools/dialog/base_dialog';
import { Toast } from '../../../tools/toast';
import { AppColor, css } from '../../../utils/app_color';
import { Constant } from '../../../utils/constant';
import { ProviderWidget } from '../../../utils/provider_widget';
import { AccountManagerViewModel } from '../../../view_model/home/account_manager_view_model';
import { ZoomableImage } from '../../other/my_photo_view';
import { BaseAppBar, BaseScaffold, Spinner } from '../../base_view';
import './ping_an_image.css';

export interface PingAnImageViewProps {
  /** The member's merchant number; the key of every request. */
  merchantNo: string;
  /** The member's name for the header; left out when empty. */
  accountName: string;
  /** "查看影像" (true) or "影像补录" (false). */
  viewOnly: boolean;
}

/** The three slots in the record's order. */
export const photoSlots = ['个人证件正面照', '个人证件反面照', '对公账户照片'] as const;

/** The screen's state: the three addresses in slot order and how the query went. */
export class _PingAnImageViewState {
  /**
   * An empty string means no photo in that slot. The index is the link to photoSlots, so the order
   * must stay the same in both.
   */
  urls: [string, string, string] = ['', '', ''];
  loading = true;
  /** The query got no answer that could be read: nothing is known about the stored photos. */
  failed = false;

  /** All three photos are there. */
  get canSubmit(): boolean {
    // One gap is enough to hold the submit back: ['a', '', 'c'] gives false.
    return this.urls.every((url) => url !== '');
  }

  /** Asks for the stored photos; a later answer replaces the slots. */
  async load(model: AccountManagerViewModel, merchantNo: string): Promise<void> {
    this.loading = true;
    this.failed = false;
    // Redraws before the wait, so that a retry swaps the failure text for the spinner at once.
    model.notifyListeners();
    const photos = await model.queryPingAnImage(merchantNo);
    // The screen may have been left while the query ran; the answer is then dropped and no
    // listener is called.
    if (model.disposed) return;
    // A null answer leaves the slots untouched and is kept apart from an answer with empty
    // addresses, which counts as a success with nothing uploaded yet.
    if (photos == null) this.failed = true;
    else this.urls = photos.urls;
    this.loading = false;
    model.notifyListeners();
  }
}

/** The photo fitted into the screen, zoomable by pinching; a tap closes it. */
function previewImage(url: string): void {
  // Without a current navigator the optional call does nothing, and the tap has no effect.
  void Constant.navKey.currentState?.push(
    new DialogRoute(
      () => (
        <div
          className="pingan-preview"
          data-testid="photo-preview"
          onClick={() => Constant.navKey.currentState?.maybePop()}
        >
          <ZoomableImage url={url} />
        </div>
      ),
      { barrierColor: 'rgba(0, 0, 0, 0.54)', settings: { name: 'photo-preview' } },
    ),
  );
}

function EmptyHint({ viewOnly }: { viewOnly: boolean }) {
  if (viewOnly) return <span className="pingan-empty">未上传</span>;
  return (
    <span className="pingan-empty">
      <img className="pingan-empty-icon" src="images/photo.png" alt="" />
      拍照 / 从相册选择
    </span>
  );
}

function Slot({
  label,
  url,
  viewOnly,
  onTap,
}: {
  label: string;
  url: string;
  viewOnly: boolean;
  onTap: () => void;
}) {
  // The same test picks both the mark beside the label and the content of the box, so the two
  // cannot disagree.
  const empty = url === '';
  return (
    <div className="pingan-slot" data-testid="photo-slot" data-label={label}>
      <div className="pingan-slot-label">
        {label}
        {empty && <span className="pingan-slot-mark">{viewOnly ? '未上传' : '（必传）'}</span>}
      </div>
      <button type="button" className="pingan-slot-box" aria-label={label} onClick={onTap}>
        {empty ? <EmptyHint viewOnly={viewOnly} /> : <img className="pingan-slot-photo" src={url} alt="" />}
      </button>
    </div>
  );
}

/** "影像查询" or "影像补录": the certificate photos of one wallet member account. */
export function PingAnImageView({ merchantNo, accountName, viewOnly }: PingAnImageViewProps) {
  // Built once per mount by the initializer. The setter is left out because the object is never
  // replaced; a change to it shows only after the model notifies.
  const [state] = useState(() => new _PingAnImageViewState());
  return (
    <ProviderWidget
      create={() => new AccountManagerViewModel()}
      onModelReady={(model) => void state.load(model, merchantNo)}
      builder={(model) => {
        // Both callbacks of the photo dialog lead to the same upload. The slot number is captured
        // here, so an answer lands in the slot that was tapped even if another one is tapped
        // meanwhile.
        const pickAndUpload = (slot: number) => {
          const upload = (path: string) =>
            void model.requestImageFileUpload(path, (url) => {
              // An empty address stands for a failed upload: the slot keeps the photo it had.
              if (url === '') {
                Toast.makeTextFail('上传失败');
                return;
              }
              state.urls[slot] = url;
              model.notifyListeners();
            });
          BaseDialog.showPhotoDialog(upload, upload, { compressTo200KB: true });
        };
        // When editing, a tap on a filled slot picks a replacement and gives no preview. In view
        // mode an empty slot ignores the tap.
        const tapSlot = (slot: number) => {
          const url = state.urls[slot];
          if (!viewOnly) pickAndUpload(slot);
          else if (url !== '') previewImage(url);
        };
        const submit = () => {
          // The button is only marked with aria-disabled, so it still gets clicks; this check is
          // what stops an incomplete set.
          if (!state.canSubmit) return;
          // A copy is handed over, so a photo uploaded while the request runs cannot change the
          // set being submitted.
          model.submitPingAnImage(merchantNo, [...state.urls], () => {
            // If the user has already left, a pop would close whichever screen is on top by then.
            if (!model.disposed) Constant.navKey.currentState?.pop();
          });
        };
        let body;
        // Loading is tested before failure, and the slots come last, so they are drawn only after
        // a query that was answered.
        if (state.loading) {
          body = (
            <div className="pingan-centre">
              <Spinner />
            </div>
          );
        } else if (state.failed) {
          body = (
            <div className="pingan-centre pingan-failed">
              <span>影像加载失败</span>
              <button
                type="button"
                className="pingan-reload"
                style={{ color: css(AppColor.theme), borderColor: css(AppColor.theme) }}
                onClick={() => void state.load(model, merchantNo)}
              >
                重新加载
              </button>
            </div>
          );
        } else {
          body = (
            <div className="pingan-scroll">
              <div className="pingan-header">
                <div className="pingan-header-no">商户号：{merchantNo}</div>
                {accountName !== '' && <div className="pingan-header-name">账户名称：{accountName}</div>}
              </div>
              {photoSlots.map((label, slot) => (
                <Slot
                  key={label}
                  label={label}
                  url={state.urls[slot]}
                  viewOnly={viewOnly}
                  onTap={() => tapSlot(slot)}
                />
              ))}
              <div style={{ height: 12 }} />
              {viewOnly ? (
                <div style={{ height: 20 }} />
              ) : (
                <button
                  type="button"
                  className="pingan-submit"
                  aria-disabled={!state.canSubmit}
                  style={{ background: state.canSubmit ? css(AppColor.theme) : css(AppColor.greyCC) }}
                  onClick={submit}
                >
                  提交补录
                </button>
              )}
            </div>
          );
        }
        return (
          <BaseScaffold appBar={<BaseAppBar titleText={viewOnly ? '影像查询' : '影像补录'} />} body={body} />
        );
      }}
    />
  );
}
