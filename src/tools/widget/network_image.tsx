import { useState } from 'react';
import { Spinner } from '../../view/base_view';
import { css } from '../../utils/app_color';
import './network_image.css';

export interface NetworkImageProps {
  src: string;
  size: number;
  /** Corner radius in px. */
  radius?: number;
  /** Shown when the picture cannot be loaded. */
  errorSrc?: string;
  /** ARGB: a plain box of this colour while it loads, in place of the spinner. */
  placeholder?: number;
}

/** A picture from the network in a square box: a spinner while it loads, `errorSrc` when it fails. */
export function NetworkImage({
  src,
  size,
  radius = 0,
  errorSrc = 'images/head_picture_fail.png',
  placeholder,
}: NetworkImageProps) {
  // Keyed by the address, so a new picture starts loading again.
  const [state, setState] = useState<{ src: string; status: 'loading' | 'loaded' | 'failed' }>({
    src,
    status: 'loading',
  });
  const status = state.src === src ? state.status : 'loading';
  return (
    <span
      className="network-image"
      data-status={status}
      style={{
        width: size,
        height: size,
        borderRadius: radius,
        background: placeholder != null && status === 'loading' ? css(placeholder) : undefined,
      }}
    >
      {status === 'failed' ? (
        <img className="network-image-picture" src={errorSrc} alt="" />
      ) : (
        <img
          className="network-image-picture"
          src={src}
          alt=""
          style={{ visibility: status === 'loaded' ? 'visible' : 'hidden' }}
          onLoad={() => setState({ src, status: 'loaded' })}
          onError={() => setState({ src, status: 'failed' })}
        />
      )}
      {status === 'loading' && placeholder == null && (
        <span className="network-image-spinner">
          <Spinner size={Math.min(24, size / 2)} />
        </span>
      )}
    </span>
  );
}
