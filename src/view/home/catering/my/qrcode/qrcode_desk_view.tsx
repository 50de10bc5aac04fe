/*
 * Shows one table code as a QR picture on a card and saves that card to the gallery on request.
 * The screenshot controller links the two: its ref marks the card in the page, and the save button
 * captures what the ref points to. The code is sized from the screen width, and the save runs
 * through submitOnce with the page's view model.
 */
import { useState } from 'react';
import { ScreenshotController } from '../../../../../platform/screenshot';
import { AppColor, css } from '../../../../../utils/app_color';
import { BaseUtils } from '../../../../../utils/base_utils';
import { ProviderWidget } from '../../../../../utils/provider_widget';
import { submitOnce } from '../../../../../utils/submit_once';
import { QrCodeView } from '../../../../../tools/widget/qr_code_view';
import { BaseViewModel } from '../../../../../view_model/base_view_model';
import { BaseAppBar, BaseScaffold, useScreenMetrics } from '../../../../base_view';
import './qrcode.css';

/**
 * When both contents are given, the mini-program one wins for the code and for the heading.
 */
export interface QrcodeDeskViewProps {
  /** Content of a mini-program code. */
  miniCode?: string;
  /** Content of an H5 code. */
  h5Code?: string;
}

/** Saves a picture of the card as it is shown. */
async function saveCard(screenshot: ScreenshotController): Promise<void> {
  // The capture has to finish first, as its result is what gets saved; a failure of either step
  // rejects the promise given to submitOnce.
  await BaseUtils.saveImageToGallery(await screenshot.capture());
}

/** "查看二维码": one table code drawn on a white card, to show or save. */
export function QrcodeDeskView({ miniCode, h5Code }: QrcodeDeskViewProps) {
  // Kept for the life of the page, so the ref on the card and the later capture belong to the same
  // controller.
  const [screenshot] = useState(() => new ScreenshotController());
  const { screenWidth } = useScreenMetrics();
  // A width of 375 gives a code of 345. While the screen width is still 0 this is −30, and the
  // check below leaves the code out.
  const cardWidth = screenWidth - 30;
  const content = miniCode ?? h5Code ?? '';
  return (
    <ProviderWidget
      create={() => new BaseViewModel()}
      builder={(model) => (
        <BaseScaffold
          appBar={<BaseAppBar titleText="查看二维码" />}
          body={
            <div className="qrcode-desk">
              <div ref={screenshot.ref} className="qrcode-desk-card" data-testid="qrcode-desk-card">
                <div className="qrcode-desk-heading">
                  {miniCode != null ? '微信小程序二维码' : '微信H5二维码'}
                </div>
                {cardWidth > 0 && (
                  <QrCodeView
                    data={content}
                    size={cardWidth}
                    errorCorrectionLevel="L"
                    margin={10}
                    color={0xff000000}
                    backgroundColor={0x00000000}
                    failureText=""
                  />
                )}
              </div>
              <button
                type="button"
                className="qrcode-desk-save"
                style={{ background: css(AppColor.theme) }}
                onClick={() => submitOnce(model, () => saveCard(screenshot))}
              >
                点击保存到相册
              </button>
            </div>
          }
        />
      )}
    />
  );
}
