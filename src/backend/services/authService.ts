/*
 * Turns the account calls into HTTP requests and their answers into a value or a failure. Apart
 * from `login`, the public calls end in `perform`, which gets a request and the rules for its
 * answer: accepted statuses, failures for particular statuses, the text for the rest, the failure
 * of a broken connection and the reader of the body. `login` uses `send` directly because it
 * returns the answer's headers. The object holds only the base URL, so a token is passed in where
 * one is needed.
 */
import { baseUrl as defaultBaseUrl } from '../../config';
import {
  connectionMessage,
  ConnectionFailure,
  debugLog,
  declaredCharsetText,
  describeCause,
  expired,
  ignoreBody,
  path,
  perform,
  readJson,
  send,
  text,
  type Failure,
} from '../http';
import { User } from '../models/user';

/**
 * These are functions, not strings: the text is looked up when a failure is reported and so
 * follows the language active then.
 */
const retryMessage = text('backend.auth.retry');
const wrongCredentials = text('backend.auth.wrongCredentials');
const notGoldInvestor = text('backend.auth.notGoldInvestor');
const connection: Failure = { msg: connectionMessage };

/** Account endpoints used before a session exists or while it is being opened. */
export class AuthService {
  constructor(private readonly baseUrl: string = defaultBaseUrl) {}

  /**
   * Signs in. Completes with the answer's headers (lower-case names; the session token is under
   * "authorization"); fails with a plain `Error` whose message is the text to show, in the language
   * active when it fails.
   */
  async login(username: string, password: string): Promise<Record<string, string>> {
    let answer;
    try {
      answer = await send({
        method: 'POST',
        url: this.baseUrl + '/login',
        body: { kind: 'json', value: { username, password } },
      });
    } catch (error) {
      // Only a broken connection is reworded for the user; whatever else `send` throws goes on
      // unchanged.
      if (error instanceof ConnectionFailure) {
        debugLog(`Connection failure: ${describeCause(error.cause)}`);
        throw new Error(connectionMessage());
      }
      throw error;
    }
    // Only the status is logged: the headers of a successful answer carry the session token.
    debugLog(`Status ${answer.status}`);
    if (answer.status === 200) {
      const headers: Record<string, string> = {};
      answer.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      return headers;
    }
    // No session exists yet, so 403 counts as wrong credentials here and not as `expired`.
    throw new Error(answer.status === 401 || answer.status === 403 ? wrongCredentials() : retryMessage());
  }

  /** The password step that precedes the sign-in. */
  setNewuserPassword(username: string, password: string): Promise<boolean> {
    // The `path` tag encodes each inserted value: "mot/de?passe#1" becomes "mot%2Fde%3Fpasse%231"
    // and stays one segment. The base URL is joined outside the tag, since encoding would spoil
    // its own slashes.
    return perform(
      {
        method: 'POST',
        url: this.baseUrl + path`/users/setPassword/${username}/${password}`,
        body: { kind: 'json', value: {} },
      },
      {
        success: [200, 201, 202],
        // 403 means nothing particular here.
        cases: { 400: { msg: text('backend.auth.badEmail'), status: 400 } },
        otherwise: retryMessage,
        connection,
        read: ignoreBody,
      },
    );
  }

  register(email: string, name: string, password: string): Promise<boolean> {
    // The last argument ends in a space because the status is appended to it: a 202 logs "Status
    // simple inscript 202".
    return this.signup(this.baseUrl + '/users/signup', email, name, password, 'Status simple inscript ');
  }

  registerWithRefer(email: string, name: string, password: string, referrerEmail: string): Promise<boolean> {
    return this.signup(
      this.baseUrl + path`/users/signup/${referrerEmail}`,
      email,
      name,
      password,
      'Status inscription refer ',
    );
  }

  private signup(
    url: string,
    email: string,
    name: string,
    password: string,
    statusLine: string,
  ): Promise<boolean> {
    // Fields the caller does not supply are sent as empty strings, not left out, and the password
    // is repeated as its own confirmation.
    const registration = {
      birthDate: '',
      cni: '',
      email,
      name,
      password,
      photoURL: '',
      repassword: password,
      tel: '',
    };
    return perform(
      { method: 'POST', url, body: { kind: 'json', value: registration } },
      {
        success: [200, 201, 202],
        cases: { 400: { msg: text('backend.auth.emailTaken') }, 403: expired },
        otherwise: retryMessage,
        connection,
        statusLine,
        read: ignoreBody,
      },
    );
  }

  /** True exactly when the backend answers the body "true": the address is a Gold Investor's. */
  checkReferedEmail(email: string): Promise<boolean> {
    // Without a `success` list only 200 is accepted, so a 201 fails with the same text as a 400.
    return perform(
      { method: 'GET', url: this.baseUrl + path`/users/checkReferredUser?referredEmail=${email}` },
      {
        cases: { 400: { msg: notGoldInvestor }, 403: expired },
        otherwise: notGoldInvestor,
        connection,
        // Logs the decoded body in place of the status. Decoding can throw, and `safeText` keeps
        // that from breaking the log line.
        statusLine: (answer) => `Status ${safeText(() => declaredCharsetText(answer))}`,
        // An exact match: "TRUE" or "true" with a line break gives false, not a failure.
        read: (answer) => declaredCharsetText(answer) === 'true',
      },
    );
  }

  getUserByUsername(username: string, token: string): Promise<User> {
    return perform(
      {
        method: 'GET',
        url: this.baseUrl + path`/users/getByUserName/${username}`,
        token,
        jsonContentType: true,
      },
      {
        cases: { 401: expired, 403: expired },
        otherwise: text('backend.common.generic'),
        connection: { msg: connectionMessage, isExpired: true },
        read: readJson(User.fromJson),
      },
    );
  }

  sendResetEMailToUser(email: string): Promise<boolean> {
    // Sent as plain text, so the content type is text/plain although the body looks like JSON.
    return perform(
      {
        method: 'POST',
        url: this.baseUrl + path`/users/forgot/${email}`,
        body: { kind: 'text', text: '{}' },
      },
      {
        success: [200, 201],
        cases: { 403: expired },
        otherwise: text('backend.auth.resetFailed'),
        connection: { msg: connectionMessage, isExpired: true },
        read: ignoreBody,
      },
    );
  }
}

/**
 * Takes a function, not a string, so that the decoding runs inside the try and its error can be
 * replaced by a placeholder.
 */
function safeText(decode: () => string): string {
  try {
    return decode();
  } catch {
    return '(illisible)';
  }
}
