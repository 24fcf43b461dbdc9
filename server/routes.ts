// Every route beside sign-in: people, chats, places and the app version.

import type { FastifyInstance } from 'fastify';
import { registerBusinessRoutes } from './businessRoutes.ts';
import { registerCallRoutes } from './callRoutes.ts';
import { registerChatRoutes } from './chatRoutes.ts';
import type { Context } from './context.ts';
import { badInput, bodyOf, optNumber } from './errors.ts';
import { locationText, nearestPlace, regionOf } from './geo.ts';
import { registerGroupRoutes } from './groupRoutes.ts';
import { registerMarketRoutes } from './marketRoutes.ts';
import { registerMeRoutes } from './meRoutes.ts';
import { emptyRegion } from './model.ts';
import { registerNearbyRoutes } from './nearbyRoutes.ts';
import { registerPhoneRoutes } from './phoneRoutes.ts';
import { registerSocialRoutes } from './socialRoutes.ts';
import { registerTileRoutes } from './tileRoutes.ts';
import { registerUploadRoutes } from './uploadRoutes.ts';

/**
 * Takes numbers as well as numeric text, because query values are strings while body values are
 * numbers. A blank string is left as it is and so refused; Number would turn it into 0, a valid
 * coordinate.
 */
function coordinates(lat: unknown, lng: unknown): { lat: number; lng: number } {
  const la = typeof lat === 'string' && lat.trim() ? Number(lat) : lat;
  const ln = typeof lng === 'string' && lng.trim() ? Number(lng) : lng;
  if (typeof la !== 'number' || typeof ln !== 'number' || !Number.isFinite(la) || !Number.isFinite(ln)) {
    throw badInput('坐标格式不正确');
  }
  if (Math.abs(la) > 90 || Math.abs(ln) > 180) throw badInput('坐标超出范围');
  return { lat: la, lng: ln };
}

/**
 * An empty text tells the caller that no known place was near enough; the region is then the empty
 * one.
 */
function placeText(lat: number, lng: number) {
  const place = nearestPlace(lat, lng);
  const region = place ? regionOf(place) : emptyRegion();
  return { region, text: place ? locationText(region) : '' };
}

export function registerRoutes(app: FastifyInstance, ctx: Context): void {
  // Answers without ctx.auth, so the app can ask before anyone has signed in.
  app.get('/api/app/version', async () => ({
    version: ctx.settings.appVersion,
    url: '/Fernwick.apk',
    notes: '',
  }));

  app.get<{ Querystring: { lat?: string; lng?: string } }>('/api/geo/reverse', async (request) => {
    // Called for the sign-in check alone; the user it returns is not needed.
    ctx.auth(request);
    const { lat, lng } = coordinates(request.query.lat, request.query.lng);
    return { lat, lng, ...placeText(lat, lng) };
  });

  app.post('/api/me/location', async (request) => {
    const me = ctx.auth(request);
    const body = bodyOf(request.body);
    // A missing field is refused by coordinates, which accepts nothing but finite numbers in the
    // end.
    const { lat, lng } = coordinates(optNumber(body, 'lat', '纬度'), optNumber(body, 'lng', '经度'));
    const { region, text } = placeText(lat, lng);
    // Far from every known place the position is kept but the region stays as the user set it.
    ctx.store.put('user', { ...me, lat, lng, ...(text ? { location: region } : {}) });
    // Mirrors what was just stored: with no place nearby, the reply carries the region the user
    // already had and its text.
    return { lat, lng, region: text ? region : me.location, text: text || locationText(me.location) };
  });

  // Each function adds its own group of routes to the same app. The tile routes alone get no
  // context.
  registerSocialRoutes(app, ctx);
  registerMeRoutes(app, ctx);
  registerPhoneRoutes(app, ctx);
  registerUploadRoutes(app, ctx);
  registerChatRoutes(app, ctx);
  registerGroupRoutes(app, ctx);
  registerCallRoutes(app, ctx);
  registerNearbyRoutes(app, ctx);
  registerBusinessRoutes(app, ctx);
  registerMarketRoutes(app, ctx);
  registerTileRoutes(app);
}
