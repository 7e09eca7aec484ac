import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import type { NoticeAccess } from '../platform/notices/types';
import type { NotificationService } from '../services/notification_service';

export interface NoticeAccessState {
  /** Whether the agent's notices reach them; 'on' until the first reading says otherwise. */
  access: NoticeAccess;
  /** "Ativar": asks for the permission or opens the app's settings, then reads the access again. */
  enable: () => void;
}

/**
 * The notices' permission and channel as the home screen shows them: read when the screen opens, each
 * time the app comes back to the front (the agent may have changed them in the system settings) and
 * when the host reports a change. The latest reading wins.
 */
export function useNoticeAccess(notificationService: NotificationService): NoticeAccessState {
  const [access, setAccess] = useState<NoticeAccess>('on');
  const latest = useRef(0);
  const mounted = useRef(false);

  const take = useCallback((reading: Promise<NoticeAccess>) => {
    const ticket = ++latest.current;
    void reading.then((next) => {
      if (mounted.current && ticket === latest.current) setAccess(next);
    });
  }, []);

  useEffect(() => {
    mounted.current = true;
    const check = () => take(notificationService.noticeAccess());
    check();
    let current = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' && current !== 'active') check();
      current = next;
    });
    const unwatch = notificationService.onNoticeAccessChange(check);
    return () => {
      mounted.current = false;
      subscription.remove();
      unwatch();
    };
  }, [notificationService, take]);

  const enable = useCallback(() => take(notificationService.enableNotices()), [notificationService, take]);
  return { access, enable };
}
