import type { User } from '../backend/models/user';

const AVATAR_ASSET = '/assets/images/avatar.svg';

/** The avatar source: the user's picture when there is one, else the built-in avatar. */
export function getImageUrl(user: Pick<User, 'profilePicture'>): string {
  const picture = user.profilePicture;
  return picture !== undefined && picture !== null && picture.trim() !== '' ? picture : AVATAR_ASSET;
}
