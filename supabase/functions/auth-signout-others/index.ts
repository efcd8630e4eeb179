/*
 * Ends the caller's other sessions through the admin client, keeping the one whose token came with
 * the request.
 */
import { HttpError, ok, requireCaller, endpoint, serviceClient } from '../_shared/http.ts';

Deno.serve(
  endpoint(async (_body, req) => {
    const caller = await requireCaller(req);
    const { error } = await serviceClient().auth.admin.signOut(caller.accessToken, 'others');
    if (error) throw new HttpError(502, 'SIGNOUT_FAILED', 'Could not sign out the other devices. Try again.');
    return ok({ success: true });
  }),
);
