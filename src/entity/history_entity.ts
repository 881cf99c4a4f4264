import { decodeRecordArray, int, record, str } from './codec';

/** One visited goods item; the history answer is a bare array of these. */
export class HistoryEntity extends record({
  id: int,
  name: str,
  img: str,
  price: str,
  addtime: str,
}) {}

/** Decodes the history answer: a JSON array whose every element is a history object. */
export function decodeHistoryList(json: unknown): HistoryEntity[] {
  return decodeRecordArray(HistoryEntity, json);
}
