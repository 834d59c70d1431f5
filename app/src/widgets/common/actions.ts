// Feedback for user-triggered work: `toast`, `runAction` and `openPdf`, bound to
// the calling screen so that nothing is shown once it has been closed.

import { useMemo } from 'react';

import { ApiException, type ApiResponse } from '../../core/api_client';
import { t } from '../../core/i18n';
import { useServices } from '../../core/services';
import { useMessageBar } from './message_bar';
import { useMounted } from './mounted';

export interface Feedback {
  toast(text: string, options?: { error?: boolean }): void;
  /**
   * Null means the action failed with an ApiException, already shown if the screen is still open;
   * any other error rejects.
   */
  runAction(action: () => Promise<ApiResponse>, options?: { success?: string }): Promise<ApiResponse | null>;
  /**
   * Also resolves when the download or the save failed, so the promise does not tell the caller
   * whether a file was opened.
   */
  openPdf(address: string, fileName: string): Promise<void>;
}

export function useFeedback(): Feedback {
  const bar = useMessageBar();
  const { api, platform } = useServices();
  const mounted = useMounted();

  // Memoized so that the object keeps its identity between renders and can stand in an effect's
  // dependencies.
  return useMemo<Feedback>(() => {
    const toast: Feedback['toast'] = (text, options) => bar.toast(text, options);
    return {
      toast,
      runAction: async (action, options) => {
        try {
          const reply = await action();
          // Asked after the await, because the screen may close meanwhile; the reply is returned
          // either way.
          if (mounted()) {
            // An empty `success` still counts as given, so it silences the reply's message.
            const text = options?.success ?? reply.message;
            if (text) toast(text);
          }
          return reply;
        } catch (error) {
          if (!(error instanceof ApiException)) throw error;
          if (mounted()) toast(error.message, { error: true });
          return null;
        }
      },
      openPdf: async (address, fileName) => {
        toast(t('files.downloading'));
        let path: string;
        try {
          const dir = await platform.files.tempDirectory();
          path = await api.download(address, fileName, dir);
        } catch (error) {
          if (error instanceof ApiException) {
            if (mounted()) toast(error.message, { error: true });
            return;
          }
          if (mounted()) toast(t('files.saveFailed'), { error: true });
          return;
        }
        // Outside the try, so an error from opening is not reported as a failed save.
        await platform.fileOpener.open(path, 'application/pdf');
      },
    };
  }, [bar, api, platform, mounted]);
}
