import { useState } from 'react';
import { BaseAppBar, BaseScaffold } from '../base_view';
import { ProviderWidget } from '../../utils/provider_widget';
import { BaseViewModel } from '../../view_model/base_view_model';
import './html_view.css';

/** Only web addresses are loaded; anything else (javascript:, data:, file:, a bare path) is not. */
export function isWebPageUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return false;
  }
  return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.host !== '';
}

export interface HtmlViewProps {
  url: string;
  titleName: string;
}

/** A web page under the app bar, with its scripts on. */
export function HtmlView({ url, titleName }: HtmlViewProps) {
  const [title] = useState(titleName);
  const [address] = useState(() => url.trim());
  const allowed = isWebPageUrl(address);
  return (
    <ProviderWidget
      create={() => new BaseViewModel()}
      builder={() => (
        <BaseScaffold
          appBar={<BaseAppBar titleText={title} />}
          backgroundColor={0xffffffff}
          body={
            allowed ? (
              <iframe
                className="html-view-frame"
                data-testid="html-view-frame"
                title={title}
                src={address}
                // Scripts run, but in an origin of their own: the page cannot reach the app's storage.
                sandbox="allow-scripts"
                referrerPolicy="no-referrer"
              />
            ) : (
              <div className="html-view-error" data-testid="html-view-error">
                页面地址无效，无法打开
              </div>
            )
          }
        />
      )}
    />
  );
}
