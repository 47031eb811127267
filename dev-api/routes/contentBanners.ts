// The banners the home screen shows, for one audience and platform. Everything else home lists
// comes from the routes of the screens that own it, so both list the same.
import { fail, ok, type Route } from '../http';

export const contentBannersRoutes: Route[] = [
  {
    method: 'GET',
    path: '/content-banners/active',
    handler: (req) => {
      const audience = req.query.get('audience');
      if (!audience) return fail(400, 'audience is required', 'VALIDATION_ERROR');
      const platform = req.query.get('platform');
      const active = req.db.world.home.banners.filter(
        (b) => b.audience === audience && (!platform || b.platforms.includes(platform)),
      );
      return ok(active.map(({ audience: _a, platforms: _p, ...banner }) => banner));
    },
  },
];
