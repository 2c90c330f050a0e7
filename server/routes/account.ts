import type { FastifyInstance } from 'fastify';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  ServerContext,
  jsonBody,
  multipartBody,
  requireOwner,
  requireSession,
  sendEmpty,
} from '../context';
import { ApiError } from '../errors';
import { generatedName, pictureType } from '../media-files';
import { settledPasswords } from '../password-state';
import { hashPassword, matchesEither, newPassword } from '../passwords';
import { verifySimulatedFacebookToken } from '../simulated-facebook';
import type { Store, UserRow } from '../store';
import { userNameKey } from '../user-names';

/**
 * Accounts: registration, login, password reset and change, profile picture.
 * Wrong passwords are counted per address (see login-throttle.ts); a password
 * change or the first use of a reset password ends the account's other
 * sessions.
 */

const USERNAME = /^[\p{L}\p{N}][\p{L}\p{N}_.-]{1,29}$/u;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const RESERVED_NAMES = ['me'];

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The account's picture address: the same for the account's whole life, whatever it shows. */
function pictureUrlOf(user: UserRow): string {
  return `/media/profiles/${user.picture_key}`;
}

function userRecord(user: UserRow, origin: string) {
  const picture = origin + pictureUrlOf(user);
  return {
    id: user.id,
    username: user.username,
    email: user.email,
    created: user.created,
    language: user.language,
    picture: { small: picture, medium: picture, large: picture },
  };
}

/** The answer of a login or registration, from which the phone builds its session token. */
function loginAnswer(context: ServerContext, user: UserRow) {
  const now = context.settings.clock();
  const expires = now + context.settings.tokenLifetimeMs;
  const token = context.store.issueToken(user.id, expires, now);
  return { token: { token, expires }, user: userRecord(user, context.publicOrigin()) };
}

/** The key under which wrong passwords of an address, or of a signed-in account, are counted. */
function guessKey(address: string): string {
  return address.trim().toLowerCase();
}

function refuseWhileLocked(context: ServerContext, key: string): void {
  const until = context.throttle.lockedUntil(key);
  if (until === 0) return;
  const seconds = Math.max(1, Math.ceil((until - context.settings.clock()) / 1000));
  throw new ApiError(429, 'Too many failed attempts, try again later', {
    'Retry-After': String(seconds),
  });
}

function facebookAccount(context: ServerContext, fbtoken: unknown) {
  const account = verifySimulatedFacebookToken(fbtoken, context.settings.facebookSecret);
  if (!account) throw new ApiError(401, 'Invalid Facebook token');
  return account;
}

/**
 * Creates the account; when a registration at the same moment took the name
 * or the address first, the answer is the same as if it had come before.
 */
function createAccount(store: Store, user: Parameters<Store['createUser']>[0]): UserRow {
  try {
    return store.createUser(user);
  } catch (error) {
    if ((error as { code?: string }).code !== 'SQLITE_CONSTRAINT_UNIQUE') throw error;
    if (store.userByName(user.username)) throw new ApiError(409, 'Username already exists.');
    if (user.email && store.userByEmail(user.email))
      throw new ApiError(409, 'Email address already in database');
    if (user.fbId && store.userByFacebookId(user.fbId))
      throw new ApiError(409, 'Facebook account already registered');
    throw error;
  }
}

function usable(user: UserRow | undefined): UserRow {
  if (!user) throw new ApiError(400, 'Unknown user');
  if (user.deleted) throw new ApiError(403, 'Deleted user');
  return user;
}

export function accountRoutes(app: FastifyInstance, context: ServerContext): void {
  const { store, settings } = context;

  app.put<{ Params: { name: string } }>('/users/:name', async (request) => {
    const username = request.params.name.normalize('NFC');
    if (!USERNAME.test(username) || RESERVED_NAMES.includes(userNameKey(username)))
      throw new ApiError(400, 'Invalid username');
    const body = jsonBody(request);
    const language = text(body['language']) ?? '';
    if (body['fbtoken'] !== undefined) {
      const account = facebookAccount(context, body['fbtoken']);
      if (store.userByName(username)) throw new ApiError(409, 'Username already exists.');
      if (store.userByFacebookId(account.id))
        throw new ApiError(409, 'Facebook account already registered');
      const email =
        account.email && EMAIL.test(account.email) && !store.userByEmail(account.email)
          ? account.email
          : null;
      const user = createAccount(store, {
        username,
        email,
        passwordHash: null,
        fbId: account.id,
        language,
        created: settings.clock(),
      });
      return loginAnswer(context, user);
    }
    const email = text(body['email']);
    if (!email || email.length > 254 || !EMAIL.test(email))
      throw new ApiError(400, "Bad 'email' parameter value.");
    if (body['pwd'] === undefined) throw new ApiError(400, "Missing 'password' parameter");
    const pwd = text(body['pwd']);
    if (!pwd) throw new ApiError(400, "Bad 'pwd' parameter value.");
    if (store.userByName(username)) throw new ApiError(409, 'Username already exists.');
    if (store.userByEmail(email)) throw new ApiError(409, 'Email address already in database');
    const user = createAccount(store, {
      username,
      email,
      passwordHash: await hashPassword(pwd),
      fbId: null,
      language,
      created: settings.clock(),
    });
    return loginAnswer(context, user);
  });

  app.post('/login', async (request) => {
    const body = jsonBody(request);
    if (body['fbtoken'] !== undefined) {
      const account = facebookAccount(context, body['fbtoken']);
      return loginAnswer(context, usable(store.userByFacebookId(account.id)));
    }
    const login = text(body['login']);
    if (!login) throw new ApiError(400, "Bad 'login' parameter value.");
    const pwd = text(body['pwd']);
    if (!pwd) throw new ApiError(400, "Bad 'pwd' parameter value.");
    const key = guessKey(login);
    refuseWhileLocked(context, key);
    const user = store.userByEmail(login);
    const passwords = settledPasswords(store, user, settings.clock());
    // Unknown addresses and wrong passwords get the same answer in the same time, so that the login tells nobody which addresses have accounts.
    const matches = await matchesEither(pwd, passwords.current, passwords.pending);
    if (!user || !(matches.current || matches.pending)) {
      context.throttle.recordFailure(key);
      throw new ApiError(401, 'Wrong credentials');
    }
    if (user.deleted) throw new ApiError(403, 'Deleted user');
    context.throttle.recordSuccess(key);
    if (matches.pending && !matches.current) {
      // The reset password is used: it becomes the password, and the sessions of the old one end.
      store.setPasswordHash(user.id, passwords.pending!);
      store.revokeTokens(user.id);
    }
    return loginAnswer(context, user);
  });

  app.post('/login/reset', async (request, reply) => {
    const body = jsonBody(request);
    const email = text(body['email'])?.trim();
    if (!email || !EMAIL.test(email)) throw new ApiError(400, "Bad 'email' parameter value.");
    const user = usable(store.userByEmail(email));
    settledPasswords(store, user, settings.clock());
    const password = newPassword();
    // The old password stays valid beside the new one until the new one is used (see password-state.ts).
    store.setPendingPassword(user.id, await hashPassword(password), settings.clock());
    context.outbox.send({
      to: user.email ?? email,
      subject: 'Kelotag: your new password',
      body: `Hello ${user.username},\n\nyour new Kelotag password is: ${password}\nYour old password keeps working until you use this one.\n`,
      password,
    });
    return sendEmpty(reply);
  });

  app.patch('/users/me/password', async (request, reply) => {
    const { user, tokenHash } = requireSession(context, request);
    const change = jsonBody(request)['password'] as Record<string, unknown> | undefined;
    const next = text(change?.['new']);
    const passwords = settledPasswords(store, user, settings.clock());
    if (
      !change ||
      typeof change !== 'object' ||
      !next ||
      (passwords.current && text(change['old']) === undefined)
    ) {
      throw new ApiError(400, "Missing 'password' parameter");
    }
    const key = guessKey(user.email ?? `user ${user.id}`);
    if (passwords.current) {
      refuseWhileLocked(context, key);
      const matches = await matchesEither(
        text(change['old'])!,
        passwords.current,
        passwords.pending,
      );
      if (!matches.current && !matches.pending) {
        context.throttle.recordFailure(key);
        throw new ApiError(401, 'Wrong credentials');
      }
      context.throttle.recordSuccess(key);
    }
    store.setPasswordHash(user.id, await hashPassword(next));
    // Every other session ends; the one that made the change goes on with its token.
    store.revokeTokens(user.id, tokenHash);
    return sendEmpty(reply);
  });

  app.patch('/users/me/picture', async (request) => {
    const user = requireOwner(context, request);
    const { bytes } = multipartBody(request).file!;
    const type = pictureType(bytes);
    if (!type) throw new ApiError(400, "Bad 'image' parameter value.");
    const file = generatedName(type.extension);
    writeFileSync(join(context.folders.pictures, file), bytes);
    // The picture address stays; what it serves is replaced, and the old file goes.
    const old = store.setPictureFile(user.id, file);
    if (old) rmSync(join(context.folders.pictures, old), { force: true });
    return { user: userRecord(store.userById(user.id)!, context.publicOrigin()) };
  });
}
