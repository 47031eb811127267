import { publicUser } from '../db';
import { authed, bodyOf, fail, ok, type Route, str } from '../http';
import { openMfaChallenge } from '../world/security';

export const authRoutes: Route[] = [
  {
    method: 'POST',
    path: '/auth/login',
    public: true,
    handler: (req) => {
      const b = bodyOf(req);
      const user = req.db.userByEmail(str(b.email));
      if (!user || user.password !== str(b.password)) {
        return fail(401, 'Invalid email or password', 'INVALID_CREDENTIALS');
      }
      if (user.mfaEnabled) {
        const { mfaToken, mfaMethods } = openMfaChallenge(req.db.world, user);
        return ok({ mfaRequired: true, mfaToken, mfaMethods, email: user.email });
      }
      const s = req.db.issueSession(user.userId);
      return ok({ tokens: { accessToken: s.accessToken, refreshToken: s.refreshToken }, user: publicUser(user) });
    },
  },
  {
    method: 'POST',
    path: '/auth/refresh',
    public: true,
    handler: (req) => {
      const s = req.db.rotate(str(bodyOf(req).refreshToken));
      if (!s) return fail(401, 'Refresh token is not valid', 'INVALID_REFRESH_TOKEN');
      return ok({ tokens: { accessToken: s.accessToken, refreshToken: s.refreshToken } });
    },
  },
  {
    method: 'GET',
    path: '/auth/me',
    handler: authed((req) => ok(publicUser(req.user))),
  },
  {
    method: 'POST',
    path: '/auth/logout',
    handler: (req) => {
      const auth = String(req.headers.authorization ?? '');
      req.db.endSession(auth.slice(7));
      return ok({ loggedOut: true });
    },
  },
];
