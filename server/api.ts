/*
 * Maps HTTP requests onto a DevStore: each handler works out who is calling, reads its input,
 * calls the store and returns plain JSON data. Access comes in three steps that build on each
 * other: signedIn finds the rider from the Authorization header, approved also demands an accepted
 * registration, and own also demands that the assignment in the path belongs to that rider.
 * Refusals are thrown as HttpErrors, which the error handler set in app.ts turns into a status
 * with a message and code. The state lives in the store, so the handlers share nothing else
 * between requests. Paths here leave out /api/v1, which app.ts adds as a prefix.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { LEGAL_PAGES, PARTNER_RULES, STORE_PROFILE } from './catalog';
import type { DevStore } from './store';
import { BodyReader, HttpError, badRequest, compareVersions, notFound, opaqueToken, pathId } from './util';

/**
 * Serves both as the list of accepted types and as the source of the stored file's extension. The
 * extension follows the declared type, so the client's own file name plays no part in the key.
 */
const UPLOAD_TYPES: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'application/pdf': 'pdf',
};
/**
 * 5,242,880 bytes. The 413 message in app.ts divides this by 1024 * 1024 to say "at most 5 MB", so
 * a whole number of megabytes keeps that text readable.
 */
export const UPLOAD_LIMIT_BYTES = 5 * 1024 * 1024;
/**
 * Used when the multipart plugin is registered and again for the upload request itself, and quoted
 * in the 413 messages. The file count covers file parts of any name, not just the one called
 * "file".
 */
export const UPLOAD_LIMITS = { fileSize: UPLOAD_LIMIT_BYTES, files: 1, fields: 10 } as const;

type IdParams = { id: string };

/** Every endpoint of /api/v1, as the app calls them. */
export function registerApi(app: FastifyInstance, store: DevStore) {
  // Enough for riders whose registration is still open: they must be able to read their own
  // profile, upload documents and submit onboarding before anyone can approve them.
  const signedIn = (req: FastifyRequest) => store.authenticate(req.headers.authorization).rider;
  // The guard for delivery work and money. assertApproved is called for its refusal alone, and the
  // rider is handed on so that callers need no second lookup.
  const approved = (req: FastifyRequest) => {
    const rider = signedIn(req);
    store.assertApproved(rider);
    return rider;
  };
  // Checks run from the caller to the resource: sign-in, approval, a valid id, then ownership. A
  // caller who is not signed in is therefore refused before the id is even looked at. Callers take
  // the assignment as "a", and the rider too where the store needs both.
  const own = (req: FastifyRequest<{ Params: IdParams }>) => {
    const rider = approved(req);
    return { rider, a: store.ownAssignment(rider, pathId(req.params.id, 'Assignment')) };
  };
  // The header is optional: without it the name is null and sign-in goes on. Longer names are cut
  // to 80 characters rather than refused.
  const deviceName = (req: FastifyRequest) => {
    const v = req.headers['x-device-name'];
    return typeof v === 'string' ? v.slice(0, 80) : null;
  };

  // ------------------------------------------------------------ sign-in and session
  app.get('/auth/otp/config', async () => ({ provider: 'backend', mode: 'SERVER_VERIFIED' }));

  app.post('/auth/otp/send', async (req) => {
    const body = new BodyReader(req.body);
    // The phone is passed on as it came, of unknown type, so judging it is left to sendOtp. Both
    // durations in the reply are in seconds and come from the settings.
    const otp = store.sendOtp(body.data.phone);
    return {
      requestId: otp.requestId,
      resendAfter: store.settings.otpResendSeconds,
      expiresIn: store.settings.otpTtlSeconds,
      // A development server shows the code instead of sending an SMS.
      devCode: otp.code,
    };
  });

  app.post('/auth/otp/verify', async (req) =>
    store.verifyOtp(new BodyReader(req.body), { deviceName: deviceName(req) }),
  );
  // Refresh and logout work from the body and skip signedIn, so an access token that is no longer
  // accepted does not stand in the way of either.
  app.post('/auth/refresh', async (req) => store.refresh(new BodyReader(req.body)));
  app.post('/auth/logout', async (req) => store.logout(new BodyReader(req.body)));
  // Asks for sign-in only, so a rider who is waiting, rejected or suspended can still read their
  // own record.
  app.get('/auth/me', async (req) => store.userJson(signedIn(req)));

  // ------------------------------------------------------------ app and store
  app.get('/app-version', async (req) => {
    const q = req.query as Record<string, unknown>;
    // A repeated query parameter arrives as an array, not a string. It becomes '' here and gets
    // the same 400 as a missing version.
    const version = typeof q.version === 'string' ? q.version.trim() : '';
    if (!version) throw badRequest('version is required');
    if (q.app !== undefined && q.app !== 'delivery') throw badRequest('Unknown app');
    const s = store.settings;
    // A null minVersion means that no version is refused. The comparison is strict, so a version
    // equal to the minimum still passes. The onRequest hook in app.ts applies the same test to
    // other endpoints but lets this one through, so an outdated app can still learn where to
    // update.
    const required = s.minVersion !== null && compareVersions(version, s.minVersion) < 0;
    // A required update always counts as available, even with no latest version set. With version
    // 1.4.0, minimum 2.0.0 and latest null, both flags are true and latestVersion is reported as
    // 2.0.0, the minimum. With minimum null and latest 2.0.0, the update is only offered.
    const available = required || (s.latestVersion !== null && compareVersions(version, s.latestVersion) < 0);
    return {
      currentVersion: version,
      minVersion: s.minVersion,
      latestVersion: s.latestVersion ?? s.minVersion,
      updateUrl: s.updateUrl,
      message: s.updateMessage,
      updateRequired: required,
      updateAvailable: available,
    };
  });

  // A flat object whose keys contain dots, not nested groups. The settings are read through the
  // store on each request, so a change made from the console shows in the next reply.
  app.get('/settings/public', async () => ({
    'tracking.intervalSeconds': store.settings.trackingIntervalSeconds,
    'otp.resendSeconds': store.settings.otpResendSeconds,
    'store.name': STORE_PROFILE.name,
    'support.phone': STORE_PROFILE.supportPhone,
  }));
  app.get('/settings/store-profile', async () => STORE_PROFILE);
  app.get('/content/branding', async () => store.settings.branding);
  app.get<{ Params: { slug: string } }>('/content/pages/:slug', async (req) => {
    // Looks at own keys only. A slug such as "constructor" would otherwise find a member inherited
    // from Object.prototype and answer with something that is not a page, instead of a 404.
    const page = Object.prototype.hasOwnProperty.call(LEGAL_PAGES, req.params.slug)
      ? LEGAL_PAGES[req.params.slug]
      : undefined;
    if (!page) throw notFound('Page not found');
    return { slug: req.params.slug, ...page };
  });

  app.post('/notifications/devices', async (req) =>
    store.registerDevice(signedIn(req), new BodyReader(req.body)),
  );

  app.post('/uploads', async (req) => {
    // Sign-in is checked before any of the body is read, so a stranger's file is not buffered.
    const rider = signedIn(req);
    if (!req.isMultipart()) throw badRequest('Send the file as multipart/form-data');
    let folder = 'misc';
    // Stays null unless a part named "file" turns up, which is how the check after the loop tells
    // that nothing was attached.
    let file: { bytes: Buffer; type: string } | null = null;
    try {
      for await (const part of req.parts({ limits: UPLOAD_LIMITS })) {
        if (part.type === 'file') {
          if (part.fieldname !== 'file') {
            // A skipped file still has to be drained: the parser does not move on to the next part
            // while this stream is unread, and the loop would hang.
            part.file.resume();
            continue;
          }
          // Holds the whole file in memory. Going over the size limit throws here, with a status
          // of its own that the catch below passes on as a 413.
          const bytes = await part.toBuffer();
          file = { bytes, type: part.mimetype };
        } else if (part.fieldname === 'folder') {
          // Parts may come in any order, so the name is only stored here and is checked once the
          // loop has seen them all.
          folder = String(part.value);
        }
      }
    } catch (error) {
      // The limits and the multipart plugin's own refusals carry their status; the parser's
      // failures on a body that is not multipart after all do not.
      if (typeof (error as { statusCode?: unknown }).statusCode === 'number') throw error;
      throw new HttpError(400, 'The upload is not valid multipart/form-data', 'MALFORMED_UPLOAD');
    }
    // With no slash or dot allowed, the folder stays a single segment of the key: "kyc-docs"
    // passes, while "a/b", "KYC" and an empty name get a 400. Leaving the field out gives "misc".
    if (!/^[a-z0-9-]{1,32}$/.test(folder)) throw badRequest('folder must be a short lowercase name');
    // Also catches a file sent under another part name, which the loop skipped, and a part with no
    // bytes in it.
    if (!file || file.bytes.length === 0) throw badRequest('Attach the file as the part named "file"');
    const ext = UPLOAD_TYPES[file.type];
    if (!ext)
      throw new HttpError(415, 'Only JPEG, PNG, WebP, GIF or PDF files can be uploaded', 'UNSUPPORTED_TYPE');
    const key = `${folder}/${opaqueToken(12)}.${ext}`;
    store.uploads.set(key, {
      key,
      riderId: rider.id,
      contentType: file.type,
      bytes: file.bytes,
      at: new Date(),
    });
    return { key, url: store.uploadUrl(key) };
  });

  // ------------------------------------------------------------ onboarding
  app.get('/delivery/onboarding', async (req) => store.onboardingJson(signedIn(req)));
  app.get('/delivery/onboarding/options', async (req) => {
    // Called for its refusal alone: the options do not depend on which rider asks.
    signedIn(req);
    return store.onboardingOptions();
  });
  app.put('/delivery/onboarding', async (req) =>
    store.submitOnboarding(signedIn(req), new BodyReader(req.body)),
  );

  // ------------------------------------------------------------ delivery
  app.get('/delivery/me/dashboard', async (req) => store.dashboard(approved(req)));
  app.put('/delivery/me/duty', async (req) => {
    const rider = approved(req);
    store.setDuty(rider, new BodyReader(req.body).bool('onDuty'));
    // Read back from the rider after setDuty has run, so the app is told the state the store holds
    // and not an echo of its own request.
    return { onDuty: rider.onDuty };
  });
  app.get('/delivery/me/assignments', async (req) => {
    const rider = approved(req);
    const q = req.query as Record<string, unknown>;
    // Only a missing scope means "active". An array from a repeated parameter is refused on the
    // next line, and any other string goes on to listAssignments to be judged there.
    const scope = q.scope === undefined ? 'active' : q.scope;
    if (typeof scope !== 'string') throw badRequest('scope must be "active" or "history"');
    return store.listAssignments(rider, scope).map((a) => store.assignmentJson(a));
  });
  app.get<{ Params: IdParams }>('/delivery/assignments/:id', async (req) => store.assignmentJson(own(req).a));
  app.post<{ Params: IdParams }>('/delivery/assignments/:id/pickup', async (req) =>
    store.assignmentJson(store.pickup(own(req).a)),
  );
  app.post<{ Params: IdParams }>('/delivery/assignments/:id/start', async (req) =>
    store.assignmentJson(store.start(own(req).a)),
  );
  app.post<{ Params: IdParams }>('/delivery/assignments/:id/collect', async (req) => {
    // Ownership is settled before the body is parsed, so a request for someone else's assignment
    // is refused for that reason even when its body is also malformed.
    const { rider, a } = own(req);
    return store.assignmentJson(store.collect(rider, a, new BodyReader(req.body)));
  });
  app.post<{ Params: IdParams }>('/delivery/assignments/:id/complete', async (req) => {
    const { rider, a } = own(req);
    return store.assignmentJson(store.complete(rider, a, new BodyReader(req.body)));
  });
  // Takes the assignment without the rider, unlike collect and complete, which are given both.
  app.post<{ Params: IdParams }>('/delivery/assignments/:id/fail', async (req) =>
    store.assignmentJson(store.fail(own(req).a, new BodyReader(req.body))),
  );
  app.get<{ Params: IdParams }>('/delivery/assignments/:id/route', async (req) => {
    const { rider, a } = own(req);
    // The query goes on unparsed, so route must expect missing, repeated or non-numeric values.
    return store.route(rider, a, req.query as Record<string, unknown>);
  });

  app.get('/delivery/me/settlements', async (req) =>
    approved(req).settlements.map((s) => store.settlementJson(s)),
  );
  // The body may be left out, hence BodyReader.optional. The JSON parser in app.ts turns an empty
  // body into undefined before it gets here.
  app.post('/delivery/me/settlements', async (req) =>
    store.settlementJson(store.submitCash(approved(req), BodyReader.optional(req.body))),
  );
  app.get('/delivery/me/earnings', async (req) => store.earnings(approved(req)));
  app.post('/delivery/me/payouts', async (req) =>
    store.requestPayout(approved(req), new BodyReader(req.body)),
  );
  app.put('/delivery/me/upi', async (req) => store.setUpi(approved(req), new BodyReader(req.body)));
  app.get('/delivery/me/ratings', async (req) => store.ratings(approved(req)));
  app.get('/delivery/me/rules', async (req) => {
    // The rules are the same for everyone, so the rider is not used, but only approved riders may
    // read them.
    approved(req);
    return { rules: PARTNER_RULES };
  });
}
