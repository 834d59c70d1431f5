// Picking one photo from the camera or the gallery, the same way on every form.

import { useRef } from 'react';

import { t } from '../../core/i18n';
import { useServices } from '../../core/services';
import type { ImageSource, PickedImage } from '../../platform/ports';
import { useFeedback, useMounted } from '../../widgets/common';

/** Photos are scaled down to this width and re-encoded before they are sent. */
const PHOTO_OPTIONS = { maxWidth: 1600, quality: 0.8 };

/**
 * `pick(source)` opens the picker once at a time and hands the photo to `onPicked`
 * while the caller is mounted; a cancelled pick does nothing, a failed one shows a toast.
 */
export function usePickPhoto(onPicked: (photo: PickedImage) => void): (source: ImageSource) => Promise<void> {
  const { imagePicker } = useServices().platform;
  const { toast } = useFeedback();
  const mounted = useMounted();
  const picking = useRef(false);

  return async (source: ImageSource) => {
    if (picking.current) return;
    picking.current = true;
    try {
      const picked = await imagePicker.pick(source, PHOTO_OPTIONS);
      if (picked !== null && mounted()) onPicked(picked);
    } catch {
      if (mounted()) toast(t('photo.pickFailed'), { error: true });
    } finally {
      picking.current = false;
    }
  };
}
