import { baseUrl as defaultBaseUrl } from '../../config';
import {
  connectionMessage,
  connectionRetryMessage,
  expiredMessage,
  expired,
  ignoreBody,
  path,
  perform,
  readJson,
  text,
  type Failure,
  type ApiRequest,
  type Rules,
  type UploadFile,
} from '../http';
import { JsonReadError } from '../json';
import { Kyc, Wallet } from '../models/invest';
import { User } from '../models/user';

const GENERIC = text('backend.common.generic');
const TOO_LARGE: Failure = { msg: text('backend.user.tooLarge'), status: 413 };
// The profile and identity-record reads decide whether the session still holds, so an
// unreachable backend sends the user back to the login screen there.
const unreachableRead: Failure = { msg: connectionMessage, isExpired: true };
const unreachable: Failure = { msg: connectionRetryMessage };

/**
 * The signed-in user's own record: one without the user's id or without an e-mail address is not
 * a profile a screen can show or an edit form can start from (it would send blanks back), so it
 * counts as an unexpected answer.
 */
function ownUser(userId: number) {
  return (json: unknown): User => {
    const user = User.fromJson(json);
    if (user.id !== userId) throw new JsonReadError('id', "the signed-in user's id", user.id ?? undefined);
    if (!user.email) throw new JsonReadError('email', 'an e-mail address', user.email ?? undefined);
    return user;
  };
}

/** An identity record has its id; anything else (an empty object) is not one. */
function identityRecord(json: unknown): Kyc {
  const kyc = Kyc.fromJson(json);
  if (kyc.id === null) throw new JsonReadError('id', 'an integer', undefined);
  return kyc;
}

/** What an upload can be given: a way to cancel it, and where its progress goes. */
export interface UploadOptions {
  /** Cancels the upload; the operation then rejects with an AbortError, not a `CustomException`. */
  signal?: AbortSignal;
  onProgress?: (sent: number, total: number) => void;
}

/** The signed-in user's profile, pictures, identity record and wallet. */
export class UserService {
  constructor(
    private readonly token: string,
    private readonly userId: number,
    private readonly username: string,
    private readonly baseUrl: string = defaultBaseUrl,
  ) {}

  getUserByUsername(signal?: AbortSignal): Promise<User> {
    return this.run(
      { method: 'GET', url: path`/users/getByUserName/${this.username}`, jsonContentType: true, signal },
      {
        cases: { 401: expired, 403: expired },
        otherwise: GENERIC,
        connection: unreachableRead,
        read: readJson(ownUser(this.userId)),
      },
    );
  }

  /** Completes with the updated user. */
  updateUserProfile(
    name: string,
    location: string,
    tel: string,
    ville: string,
    cni: string,
    pays: string,
  ): Promise<User> {
    return this.run(
      {
        method: 'PATCH',
        url: path`/users/update/${this.userId}`,
        body: { kind: 'json', value: { location, cni, name, pays, ville, tel } },
      },
      {
        cases: { 403: expired },
        otherwise: GENERIC,
        connection: unreachable,
        read: readJson(ownUser(this.userId)),
      },
    );
  }

  /** Uploads the profile picture as the file part "file". */
  uploadAvatar(file: UploadFile, options: UploadOptions = {}): Promise<boolean> {
    return this.run(
      {
        method: 'POST',
        url: path`/users/profilPicture/${this.userId}`,
        body: { kind: 'files', parts: [['file', file]] },
        signal: options.signal,
        onUploadProgress: options.onProgress,
      },
      {
        success: [202],
        cases: { 403: { msg: expiredMessage, isExpired: true, status: 403 }, 413: TOO_LARGE },
        otherwise: GENERIC,
        connection: unreachable,
        read: ignoreBody,
      },
    );
  }

  /** Uploads the front and the back of the identity card and a photo of the user holding it. */
  verifyUser(
    front: UploadFile,
    back: UploadFile,
    userPhoto: UploadFile,
    options: UploadOptions = {},
  ): Promise<boolean> {
    return this.run(
      {
        signal: options.signal,
        onUploadProgress: options.onProgress,
        method: 'POST',
        url: path`/kyc/${this.userId}/multipartFile/multipartFile2/multipartFile3`,
        body: {
          kind: 'files',
          parts: [
            ['multipartFile', front],
            ['multipartFile2', back],
            ['multipartFile3', userPhoto],
          ],
        },
      },
      {
        cases: { 403: expired, 413: TOO_LARGE },
        otherwise: GENERIC,
        connection: unreachable,
        read: ignoreBody,
      },
    );
  }

  /** Fails with status 400 when the user has sent no documents yet. */
  getKycData(signal?: AbortSignal): Promise<Kyc> {
    return this.run(
      { method: 'GET', url: path`/kyc/getCNI/${this.userId}`, jsonContentType: true, signal },
      {
        cases: { 400: { msg: text('backend.user.noIdentityYet'), status: 400 }, 403: expired },
        otherwise: GENERIC,
        connection: unreachableRead,
        read: readJson(identityRecord),
      },
    );
  }

  getUserWallet(signal?: AbortSignal): Promise<Wallet> {
    return this.run(
      { method: 'GET', url: path`/user/${this.userId}/wallet`, signal },
      {
        cases: { 403: expired },
        otherwise: GENERIC,
        connection: unreachable,
        read: readJson(Wallet.fromJson),
      },
    );
  }

  private run<T>(request: Omit<ApiRequest, 'token'>, rules: Rules<T>): Promise<T> {
    return perform({ ...request, url: this.baseUrl + request.url, token: this.token }, rules);
  }
}
