// GET /tenant/polls: the polls, their options and the tenant's vote.

import { type JsonObject, date, flag, integer, list, str } from '../json';
import { countOrNull } from './counts';

export interface Poll {
  readonly id: number;
  readonly question: string;
  readonly description: string;
  readonly open: boolean;
  readonly closesOn: string;
  /** The option the tenant voted for, or null while they have not voted. */
  readonly myVote: number | null;
  readonly options: PollOption[];
}

export interface PollOption {
  readonly id: number;
  readonly label: string;
  /** The option's share of the votes, or null when the backend shows no results. */
  readonly percent: number | null;
}

export function readPoll(json: JsonObject): Poll {
  return {
    get id() { return integer(json, 'id'); },
    get question() { return str(json, 'question'); },
    get description() { return str(json, 'description'); },
    get open() { return flag(json, 'open'); },
    get closesOn() { return date(json, 'closes_on'); },
    get myVote() { return countOrNull(json, 'my_vote'); },
    get options() { return list(json, 'options').map(readPollOption); },
  };
}

function readPollOption(json: JsonObject): PollOption {
  return {
    get id() { return integer(json, 'id'); },
    get label() { return str(json, 'label'); },
    get percent() { return countOrNull(json, 'percent'); },
  };
}
