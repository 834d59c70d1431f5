/*
 * Lets a signed-in tenant list their company's polls and vote in them. Both handlers turn the
 * current user into a tenancy and use its company_id to limit which polls can be reached. A poll
 * is open while closed is 0 and closes_on is null or not before today. That rule is written once
 * in the listing, once as its opposite in the vote handler and twice in SQL, so a change to it has
 * to reach all four.
 */
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { currentUser } from '../../context.ts';
import { dayOrNull } from '../../format.ts';
import { ApiError, idParam, invalid, notFound, ok, readForm } from '../../http.ts';
import { checkForm, matching } from '../../schemas.ts';
import { tenancyOf } from '../../services.ts';
import { tenantOnly } from './shared.ts';

const VoteForm = Type.Object({ option_id: matching(/^\d{1,12}$/, 'Choose one of the answers.') });

export async function pollRoutes(app: FastifyInstance): Promise<void> {
  const v = app.veltaro;
  const { db, clock } = v;

  app.get('/tenant/polls', tenantOnly, async (request) => {
    const me = currentUser(request);
    const today = clock.today();
    const t = tenancyOf(v, me.id);
    // With closed first, polls not closed by hand lead. A null closes_on counts as '9999', which
    // sorts above ordinary year-first dates, so polls without an end day come before dated ones.
    const polls = db.prepare('SELECT * FROM polls WHERE company_id = ? ORDER BY closed, COALESCE(closes_on, \'9999\') DESC, id DESC')
      .all(t.company_id) as { id: number; question: string; description: string; closes_on: string | null; closed: number; results_hidden: number }[];
    const data = polls.map((p) => {
      // The closing day itself still counts as open: with closes_on 2025-03-10, voting works on
      // the 10th and stops on the 11th.
      const open = p.closed === 0 && (p.closes_on === null || p.closes_on >= today);
      const myVote = db.prepare('SELECT option_id FROM poll_votes WHERE poll_id = ? AND user_id = ?').pluck().get(p.id, me.id) as number | undefined;
      // Counts show once the poll is over or this tenant has voted, unless results_hidden is set,
      // which wins in both cases.
      const showResults = p.results_hidden === 0 && (!open || myVote !== undefined);
      const options = db.prepare(
        'SELECT o.id, o.label, (SELECT COUNT(*) FROM poll_votes v WHERE v.option_id = o.id) AS votes FROM poll_options o WHERE o.poll_id = ? ORDER BY o.position, o.id',
      ).all(p.id) as { id: number; label: string; votes: number }[];
      // The total is 0 before the first vote, hence the zero guard on percent below. Shares are
      // rounded one by one, so three options with one vote each give 33, 33, 33 and not 100.
      const total = options.reduce((s, o) => s + o.votes, 0);
      return {
        id: p.id,
        question: p.question,
        description: p.description,
        open,
        closes_on: dayOrNull(p.closes_on),
        my_vote: myVote ?? null,
        total_votes: showResults ? total : undefined,
        options: options.map((o) => ({
          id: o.id,
          label: o.label,
          ...(showResults ? { percent: total === 0 ? 0 : Math.round((o.votes * 100) / total) } : {}),
        })),
      };
    });
    return ok(data);
  });

  app.post('/tenant/polls/:id/vote', tenantOnly, async (request) => {
    const me = currentUser(request);
    const t = tenancyOf(v, me.id);
    const poll = db.prepare('SELECT * FROM polls WHERE id = ? AND company_id = ?').get(idParam(request), t.company_id) as
      { id: number; closes_on: string | null; closed: number } | undefined;
    if (!poll) throw notFound('That poll');
    const optionText = checkForm(await readForm(request), VoteForm).option_id.trim();
    // The option must belong to this poll, or a vote could be stored against another poll's
    // answer.
    const option = db.prepare('SELECT id FROM poll_options WHERE id = ? AND poll_id = ?').get(Number(optionText), poll.id);
    if (!option) throw invalid('option_id', 'Choose one of the answers.');
    if (poll.closed === 1 || (poll.closes_on !== null && poll.closes_on < clock.today())) throw new ApiError(422, 'This poll is closed.');
    // The poll row was read before the form was awaited, so it may be stale. Selecting from polls
    // again makes the open check and the insert one statement.
    const inserted = db.prepare(
      `INSERT OR IGNORE INTO poll_votes (poll_id, user_id, option_id, created_at)
       SELECT id, ?, ?, ? FROM polls WHERE id = ? AND closed = 0 AND (closes_on IS NULL OR closes_on >= ?)`,
    ).run(me.id, Number(optionText), clock.nowIso(), poll.id, clock.today()).changes;
    // No inserted row means either that the poll closed meanwhile or that the insert was ignored
    // as a duplicate. Counting the open poll tells the two apart.
    if (inserted === 0) {
      const open = db.prepare('SELECT COUNT(*) FROM polls WHERE id = ? AND closed = 0 AND (closes_on IS NULL OR closes_on >= ?)')
        .pluck().get(poll.id, clock.today()) as number;
      if (open === 0) throw new ApiError(422, 'This poll is closed.');
      throw new ApiError(409, 'You have already voted in this poll.');
    }
    return ok(null, 'Thanks, your vote is in.');
  });
}
