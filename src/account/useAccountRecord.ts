import { useCallback } from 'react';
import { UserService } from '../backend/services/userService';
import type { User } from '../backend/models/user';
import { useRequest, type RequestState } from '../shell/useRequest';
import { useSessionRequest } from '../shell/useSessionRequest';

/**
 * The signed-in user's record as an account screen reads it: asked for once the session is read
 * (a screen without a full session goes to the login screen), asked again by `fetchUser`; a
 * refusal for an expired session gets the expired handling.
 */
export function useAccountRecord(): {
  state: RequestState<User>;
  fetchUser: () => Promise<void>;
} {
  const futureUser = useRequest<User>();

  const { run } = useSessionRequest(
    (session) => new UserService(session.token, session.userId ?? 0, session.username ?? ''),
    { needs: ['username', 'userId'], onReady: () => void fetchUser() },
  );

  const fetchUser = useCallback(async () => {
    await run(futureUser, (users, signal) => users.getUserByUsername(signal));
  }, [run, futureUser]);

  return { state: futureUser.state, fetchUser };
}
