/*
 * Walks one mounted image through loading, loaded, loading again for a new address, and failed,
 * reading data-status and the spinner's status role.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render } from '@testing-library/react';
import { setOem } from '../../oem/oem_core';
import { QelOem } from '../../oem/qel_oem';
import { NetworkImage } from './network_image';

describe('NetworkImage', () => {
  it('spins while loading, shows the picture once loaded and the error picture when it fails', async () => {
    setOem(new QelOem());
    const { container, rerender } = render(<NetworkImage src="https://img.example/a.png" size={56} />);
    const box = () => container.querySelector<HTMLElement>('.network-image')!;
    expect(box().dataset.status).toBe('loading');
    expect(box().querySelector('[role="status"]')).not.toBeNull();
    // Firing the event by hand settles the picture without a real download.
    await act(async () => void fireEvent.load(box().querySelector('img')!));
    expect(box().dataset.status).toBe('loaded');
    expect(box().querySelector('[role="status"]')).toBeNull();

    rerender(<NetworkImage src="https://img.example/broken.png" size={56} />);
    // The stored state still names the first address, so the status falls back to loading with no
    // remount.
    expect(box().dataset.status).toBe('loading');
    await act(async () => void fireEvent.error(box().querySelector('img')!));
    expect(box().querySelector('img')!.getAttribute('src')).toBe('images/head_picture_fail.png');
  });
});
