/*
 * Schedules or cancels the deletion of the signed-in caller's account. The caller is confirmed
 * first, then `action` picks one of two database procedures, run through a client carrying the
 * caller's token. A failed call becomes a 500 with a message for that action.
 */
import { callerClient, HttpError, ok, requireCaller, endpoint } from '../_shared/http.ts';
import { invalid } from '../_shared/validate.ts';

interface Scheduled {
  scheduled_at: string;
  will_complete_at: string;
}

Deno.serve(
  endpoint(async (body, req) => {
    const caller = await requireCaller(req);
    if (body.action !== 'schedule' && body.action !== 'cancel')
      throw invalid('action must be schedule or cancel.');
    // The procedures act on the caller and use the server's clock, so they run with the caller's own token.
    const client = callerClient(caller.accessToken);
    if (body.action === 'cancel') {
      const { error } = await client.rpc('cancel_account_deletion');
      if (error) throw new HttpError(500, 'INTERNAL_ERROR', 'Could not cancel the deletion. Try again.');
      return ok({ cancelled: true });
    }
    const { data, error } = await client.rpc('schedule_account_deletion');
    if (error || !data)
      throw new HttpError(500, 'INTERNAL_ERROR', 'Could not schedule the deletion. Try again.');
    const scheduled = data as Scheduled;
    // Both timestamps are rewritten as UTC ISO strings; an unparsable one makes `toISOString`
    // throw, which `endpoint` answers with its general 500.
    return ok({
      scheduledAt: new Date(scheduled.scheduled_at).toISOString(),
      willDeleteAt: new Date(scheduled.will_complete_at).toISOString(),
    });
  }),
);
