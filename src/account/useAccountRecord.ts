import { useCallback, useRef } from 'react';
import { UserService } from '../backend/services/userService';
import type { User } from '../backend/models/user';
import { useRequest, type RequestState } from '../shell/useRequest';
import { useExpiredHandler, useScreenSession } from '../shell/useSession';

/**
 * The signed-in user's record as an account screen reads it: asked for once the session is read
 * (a screen without a full session goes to the login screen), asked again by `fetchUser`; a
 * refusal for an expired session gets the expired handling.
 */
export function useAccountRecord(): {
  state: RequestState<User>;
  fetchUser: () => Promise<void>;
  /** When the latest read was asked for (ms since the epoch), 0 before any. */
  lastAsked: () => number;
} {
  const onExpired = useExpiredHandler();
  const service = useRef<UserService | null>(null);
  const asked = useRef(0);
  const futureUser = useRequest<User>();
  const run = futureUser.run;

  const fetchUser = useCallback(async () => {
    const users = service.current;
    if (!users) return;
    asked.current = Date.now();
    const outcome = await run((signal) => users.getUserByUsername(signal));
    if (!outcome.ok && outcome.error) onExpired(outcome.error);
  }, [run, onExpired]);

  useScreenSession(
    (session) => {
      service.current = new UserService(session.token, session.userId ?? 0, session.username ?? '');
      void fetchUser();
    },
    { needs: ['username', 'userId'] },
  );

  const lastAsked = useCallback(() => asked.current, []);
  return { state: futureUser.state, fetchUser, lastAsked };
}
