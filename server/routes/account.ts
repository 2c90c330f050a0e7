import type { FastifyInstance, FastifyRequest } from 'fastify';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { coverUrl } from '../capture-builder';
import {
  ServerContext,
  jsonBody,
  multipartBody,
  originOf,
  requireOwner,
  sendEmpty,
} from '../context';
import { ApiError } from '../errors';
import { generatedName, pictureType } from '../media-files';
import { hashPassword, newPassword, passwordMatches } from '../passwords';
import { verifySimulatedFacebookToken } from '../simulated-facebook';
import type { UserRow } from '../store';

/** Accounts: registration, login, password reset and change, profile picture. */

const USERNAME = /^[\p{L}\p{N}][\p{L}\p{N}_.-]{1,29}$/u;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const RESERVED_NAMES = ['me'];

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export function pictureUrlOf(user: UserRow): string {
  return user.picture_file
    ? `/media/pictures/${user.picture_file}`
    : coverUrl('profile', user.username);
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
function loginAnswer(context: ServerContext, user: UserRow, request: FastifyRequest) {
  const expires = context.settings.clock() + context.settings.tokenLifetimeMs;
  const token = context.store.issueToken(user.id, expires);
  return { token: { token, expires }, user: userRecord(user, originOf(request)) };
}

function facebookAccount(context: ServerContext, fbtoken: unknown) {
  const account = verifySimulatedFacebookToken(fbtoken, context.settings.facebookSecret);
  if (!account) throw new ApiError(401, 'Invalid Facebook token');
  return account;
}

function usable(user: UserRow | undefined): UserRow {
  if (!user) throw new ApiError(400, 'Unknown user');
  if (user.deleted) throw new ApiError(403, 'Deleted user');
  return user;
}

export function accountRoutes(app: FastifyInstance, context: ServerContext): void {
  const { store, settings } = context;

  app.put<{ Params: { name: string } }>('/users/:name', async (request) => {
    const username = request.params.name;
    if (!USERNAME.test(username) || RESERVED_NAMES.includes(username.toLowerCase()))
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
      const user = store.createUser({
        username,
        email,
        passwordHash: null,
        fbId: account.id,
        language,
        created: settings.clock(),
      });
      return loginAnswer(context, user, request);
    }
    const email = text(body['email']);
    if (!email || email.length > 254 || !EMAIL.test(email))
      throw new ApiError(400, "Bad 'email' parameter value.");
    if (body['pwd'] === undefined) throw new ApiError(400, "Missing 'password' parameter");
    const pwd = text(body['pwd']);
    if (!pwd) throw new ApiError(400, "Bad 'pwd' parameter value.");
    if (store.userByName(username)) throw new ApiError(409, 'Username already exists.');
    if (store.userByEmail(email)) throw new ApiError(409, 'Email address already in database');
    const user = store.createUser({
      username,
      email,
      passwordHash: await hashPassword(pwd),
      fbId: null,
      language,
      created: settings.clock(),
    });
    return loginAnswer(context, user, request);
  });

  app.post('/login', async (request) => {
    const body = jsonBody(request);
    if (body['fbtoken'] !== undefined) {
      const account = facebookAccount(context, body['fbtoken']);
      return loginAnswer(context, usable(store.userByFacebookId(account.id)), request);
    }
    const login = text(body['login']);
    if (!login) throw new ApiError(400, "Bad 'login' parameter value.");
    const pwd = text(body['pwd']);
    if (!pwd) throw new ApiError(400, "Bad 'pwd' parameter value.");
    const user = store.userByEmail(login);
    // Unknown addresses and wrong passwords get the same answer, so that the login tells nobody which addresses have accounts.
    if (!user || !(await passwordMatches(pwd, user.password_hash)))
      throw new ApiError(401, 'Wrong credentials');
    if (user.deleted) throw new ApiError(403, 'Deleted user');
    return loginAnswer(context, user, request);
  });

  app.post('/login/reset', async (request, reply) => {
    const body = jsonBody(request);
    const email = text(body['email'])?.trim();
    if (!email || !EMAIL.test(email)) throw new ApiError(400, "Bad 'email' parameter value.");
    const user = usable(store.userByEmail(email));
    const password = newPassword();
    store.setPasswordHash(user.id, await hashPassword(password));
    store.sendMail(
      {
        recipient: user.email ?? email,
        subject: 'Kelotag: your new password',
        body: `Hello ${user.username},\n\nyour new Kelotag password is: ${password}\n`,
        password,
      },
      settings.clock(),
    );
    return sendEmpty(reply);
  });

  app.patch('/users/me/password', async (request, reply) => {
    const user = requireOwner(context, request);
    const change = jsonBody(request)['password'] as Record<string, unknown> | undefined;
    const next = text(change?.['new']);
    if (
      !change ||
      typeof change !== 'object' ||
      !next ||
      (user.password_hash && text(change['old']) === undefined)
    ) {
      throw new ApiError(400, "Missing 'password' parameter");
    }
    if (user.password_hash && !(await passwordMatches(text(change['old'])!, user.password_hash)))
      throw new ApiError(401, 'Wrong credentials');
    store.setPasswordHash(user.id, await hashPassword(next));
    return sendEmpty(reply);
  });

  app.patch('/users/me/picture', async (request) => {
    const user = requireOwner(context, request);
    const { bytes } = multipartBody(request).file!;
    const type = pictureType(bytes);
    if (!type) throw new ApiError(400, "Bad 'image' parameter value.");
    const file = generatedName(type.extension);
    writeFileSync(join(context.folders.pictures, file), bytes);
    store.setPictureFile(user.id, file);
    return { user: userRecord(store.userById(user.id)!, originOf(request)) };
  });
}
