import { useCallback, useRef, useState } from 'react';
import { isAbort } from '../backend/http';
import { showCustomToast, StatusMessage } from '../shell/toast';
import { asFailure, type RequestFailure } from '../shell/useRequest';
import type { UploadState } from './photoPlace';
import { t } from './texts';

type Send = (options: {
  signal: AbortSignal;
  onProgress: (sent: number, total: number) => void;
}) => Promise<unknown>;

/** One upload of pictures at a time: its progress (for `UploadProgress`), its cancel, how it ended. */
export function usePictureUpload() {
  const [upload, setUpload] = useState<UploadState | null>(null);
  const abort = useRef<AbortController | null>(null);
  const cancel = useCallback(() => abort.current?.abort(), []);

  /**
   * Runs `run` with the upload's signal and progress. "sent" once it went through; the failure to
   * tell; null when there is nothing more to say (cancelled, told here, or the screen is gone).
   */
  const send = useCallback(
    async (alive: () => boolean, total: number, run: Send): Promise<'sent' | RequestFailure | null> => {
      const controller = new AbortController();
      abort.current = controller;
      setUpload({ sent: 0, total });
      try {
        await run({
          signal: controller.signal,
          onProgress: (sent, all) => alive() && setUpload({ sent, total: all }),
        });
        if (!alive()) return null;
        setUpload(null);
        return 'sent';
      } catch (e) {
        if (!alive()) return null;
        setUpload(null);
        if (isAbort(e)) {
          showCustomToast(StatusMessage.info, t('account.photo.uploadCancelled'));
          return null;
        }
        return asFailure(e);
      } finally {
        abort.current = null;
      }
    },
    [],
  );

  return { upload, cancel, send };
}
