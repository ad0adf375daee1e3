import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import type { Profiles } from '../content/profiles.ts';
import { verifySecret } from '../auth/passwords.ts';
import type { SigninAddresses } from '../auth/signin-addresses.ts';
import { HttpError } from '../http/errors.ts';
import { LIMITS, id, record, text } from '../http/input.ts';
import { addressOf } from '../http/throttle.ts';

function refused(message: string): HttpError {
  return new HttpError(400, message);
}

export function authRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  profiles: Profiles,
  signins: SigninAddresses,
): void {
  app.post('/auth/Token2', { config: { rateLimit: ctx.throttle.signinPerAddress() } }, async (request) => {
    const body = record(request.body, 'the token request');
    const grant = text(body.grant_type, 'grant_type', 40);
    const chainId = id(body.client_id, 'client_id');
    if (!(await ctx.chains.exists(chainId))) throw refused('invalid_client: client_id names no chain');

    switch (grant) {
      case 'anonymous':
        // Each one makes a profile: counted per address, so that one client cannot fill the database.
        await ctx.throttle.anonymousGrant(addressOf(request));
        return ctx.tokens.issue({ profileId: await profiles.createAnonymous(chainId), chainId }, grant);
      case 'refresh_token': {
        const token = body.refresh_token;
        if (typeof token !== 'string' || token === '' || token.length > 200)
          throw refused('invalid_grant: a refresh token is required');
        const outcome = await ctx.tokens.refresh(token, chainId, grant);
        if ('grant' in outcome) return outcome.grant;
        if (outcome.refused === 'reused')
          ctx.log(
            `a spent refresh token of profile ${outcome.profileId} was used again; ${outcome.revoked} tokens of its line were revoked`,
          );
        throw refused(
          outcome.refused === 'expired'
            ? 'invalid_grant: the refresh token has expired'
            : 'invalid_grant: the refresh token is unknown or spent',
        );
      }
      case 'password':
      case 'facebook': {
        const login = text(body.username, 'username', LIMITS.email);
        const secret = text(body.password, 'password', LIMITS.password);
        const profile =
          grant === 'password'
            ? await profiles.byLogin(chainId, login)
            : await profiles.byEmail(chainId, login);
        // Counted per profile, so its e-mail address and user name share one count; an unknown login
        // is counted by its text.
        const account = profile
          ? `profile:${String(profile.id)}`
          : `login:${chainId}:${login.trim().toLowerCase()}`;
        const address = addressOf(request);
        const known = profile ? await signins.known(profile.id as number, address) : false;
        const attempt = await ctx.throttle.signinAttempt(account, address, known);
        const stored = profile?.[grant === 'password' ? 'password_hash' : 'facebook_token_hash'] as
          string | null;
        // The hash is checked even for an unknown login, so the answer time does not tell logins apart.
        const ok = await verifySecret(secret, stored ?? DUMMY_HASH);
        if (!profile || !stored || !ok) throw refused('invalid_grant: the login or password is wrong');
        await attempt.succeeded();
        await signins.remember(profile.id as number, address);
        return ctx.tokens.issue({ profileId: profile.id as number, chainId }, grant);
      }
      default:
        throw refused('unsupported_grant_type');
    }
  });

  // Ends the session of a token (RFC 7009): answered 200 whether the token was known or not, so
  // that the answer tells nothing about it. The app sends it at sign-out and does not wait.
  app.post('/auth/Revoke', async (request, reply) => {
    const body = record(request.body, 'the revocation request');
    const token = body.token;
    if (typeof token !== 'string' || token === '') throw refused('invalid_request: a token is required');
    const chainId = id(body.client_id, 'client_id');
    if (token.length <= 200) await ctx.tokens.revoke(token, chainId);
    return reply.code(200).send();
  });
}

// A well-formed hash of a random text, compared against when a login is unknown.
const DUMMY_HASH = 'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA==$QUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUE=';
