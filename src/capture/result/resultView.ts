import type { ErrorRecord, Specimen } from '@contract';

export type ResultView = 'waiting' | 'not-recognised' | 'analysis';

type IdentifyFields = {
  loading: boolean;
  result: Specimen | undefined;
  error: ErrorRecord | undefined;
  status: number | undefined;
};

const isSuccessStatus = (status: number | undefined) =>
  status !== undefined && status >= 200 && status <= 299;

/**
 * A finished identification with its note. While a request runs the store has no status, so a
 * note left from an earlier identification never counts.
 */
export const isFinishedSuccess = ({ loading, result, status }: IdentifyFields) =>
  !loading && !!result && isSuccessStatus(status);

/**
 * Which view the result screen shows. A refusal shows the not-recognised pop-up whatever its
 * status (a service may answer 200 with its error flag set); any 2xx with a note shows it.
 */
export function resultViewOf(fields: IdentifyFields): ResultView {
  if (fields.loading) return 'waiting';
  if (fields.error) return 'not-recognised';
  return isFinishedSuccess(fields) ? 'analysis' : 'waiting';
}
