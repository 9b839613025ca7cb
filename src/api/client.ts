// The one client: the exchange with every area's operations on it.
import { accountOps } from './account';
import { assistantOps } from './assistant';
import { blankOps } from './blanks';
import { channelOps } from './channels';
import { childOps } from './child';
import { diaryOps } from './diary';
import { Exchange } from './exchange';
import { familyOps } from './family';
import { labOps } from './labs';
import { nutritionOps } from './nutrition';
import { reportOps } from './report';
import { studyOps } from './studies';
import { womenOps } from './women';

function _compose(x: Exchange) {
  const ops = {
    ...accountOps(x),
    ...channelOps(x),
    ...familyOps(x),
    ...blankOps(x),
    ...labOps(x),
    ...studyOps(x),
    ...assistantOps(x),
    ...reportOps(x),
    ...diaryOps(x),
    ...nutritionOps(x),
    ...womenOps(x),
    ...childOps(x),
  };
  return Object.assign(x, ops);
}

/** The client of the remote service: its state, `_send`, `_bytes` and every operation. */
export type ApiClient = ReturnType<typeof _compose>;

let _instance: ApiClient | undefined;

export const Api = {
  get i(): ApiClient {
    if (_instance === undefined) _instance = _compose(new Exchange());
    return _instance;
  },

  /** A fresh client, for tests that start from a clean process state. */
  _reset(): void {
    _instance = undefined;
  },
};
