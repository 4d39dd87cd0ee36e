import { baseUrl as defaultBaseUrl } from '../../config';
import {
  CONNECTION_MESSAGE,
  CONNECTION_RETRY_MESSAGE,
  EXPIRED_MESSAGE,
  expired,
  ignoreBody,
  path,
  perform,
  readJson,
  type Failure,
  type ApiRequest,
  type Rules,
  type UploadFile,
} from '../http';
import { Kyc, Wallet } from '../models/invest';
import { User } from '../models/user';

const GENERIC = 'Une erreur est survenue';
const TOO_LARGE: Failure = { msg: 'Vos fichiers sont trop volumineux', status: 413 };
// The profile and identity-record reads decide whether the session still holds, so an
// unreachable backend sends the user back to the login screen there.
const unreachableRead: Failure = { msg: CONNECTION_MESSAGE, isExpired: true };
const unreachable: Failure = { msg: CONNECTION_RETRY_MESSAGE };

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
        read: readJson(User.fromJson),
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
      { cases: { 403: expired }, otherwise: GENERIC, connection: unreachable, read: readJson(User.fromJson) },
    );
  }

  /** Uploads the profile picture as the file part "file". */
  uploadAvatar(file: UploadFile): Promise<boolean> {
    return this.run(
      {
        method: 'POST',
        url: path`/users/profilPicture/${this.userId}`,
        body: { kind: 'files', parts: [['file', file]] },
      },
      {
        success: [202],
        cases: { 403: { msg: EXPIRED_MESSAGE, isExpired: true, status: 403 }, 413: TOO_LARGE },
        otherwise: GENERIC,
        connection: unreachable,
        read: ignoreBody,
      },
    );
  }

  /** Uploads the front and the back of the identity card and a photo of the user holding it. */
  verifyUser(front: UploadFile, back: UploadFile, userPhoto: UploadFile): Promise<boolean> {
    return this.run(
      {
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
        cases: { 400: { msg: 'pas encore de données', status: 400 }, 403: expired },
        otherwise: GENERIC,
        connection: unreachableRead,
        read: readJson(Kyc.fromJson),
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
