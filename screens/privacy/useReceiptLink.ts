// The secure receipt link: a route with `caseId` and `token` opens one completed case's receipt
// without a session. The values are captured as the screen opens and taken out of the route.
import { useNavigation } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { accountClosureCopy, getErrorMessage, postClosureRightsApi } from '@halvoren/core';
import type { ClosureReceiptArtifact } from '@halvoren/core/app';
import { haptic } from '@halvoren/core/device/haptic';
import { useBusyGuard, useRouteParam } from '../../ui';

export interface ReceiptLink {
  /** While the link's receipt is being fetched. */
  opening: boolean;
  error: string;
  clearError: () => void;
  /** Tries the link again; does nothing once it has opened. */
  open: () => Promise<void>;
}

export function useReceiptLink(online: boolean, onReceipt: (artifact: ClosureReceiptArtifact) => void): ReceiptLink {
  const navigation = useNavigation();
  const caseId = useRouteParam('caseId', '');
  const token = useRouteParam('token', '');
  // the link's values as the screen opened; the route loses them at once
  const [link] = useState(() => ({ caseId, token }));
  const linkComplete = link.caseId !== '' && link.token !== '';
  const [error, setError] = useState('');
  const used = useRef(false);
  const opening = useBusyGuard();
  const { begin, end } = opening;

  useEffect(() => {
    if (!linkComplete) return undefined;
    // the receipt token must not stay in the address bar or the history; set after the
    // navigator has taken the opening route in
    const timer = setTimeout(() => navigation.setParams({ caseId: undefined, token: undefined } as never), 0);
    return () => clearTimeout(timer);
    // once, as the screen opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const open = useCallback(async (): Promise<void> => {
    if (!linkComplete || used.current || !begin()) return;
    if (!online) {
      end();
      setError(accountClosureCopy.offlineAction);
      return;
    }
    setError('');
    try {
      const answer = await postClosureRightsApi.accessReceipt(link.caseId, link.token);
      used.current = true;
      onReceipt(answer);
      haptic.success();
    } catch (failure) {
      setError(getErrorMessage(failure, 'The secure receipt link is invalid or no longer available'));
    } finally {
      end();
    }
  }, [link, linkComplete, online, begin, end, onReceipt]);

  // tried as the screen opens and again whenever the connection comes or goes
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void open();
  }, [open]);

  const clearError = useCallback(() => setError(''), []);
  return { opening: opening.busy, error, clearError, open };
}
