// Whether what a form holds can name the documents it will be stored under, checked with the
// same id and path rules every write goes through, so that a form can refuse an entry at SUBMIT
// instead of closing on a write that is bound to fail.
import { callLogPath, productPath, queryPathById, recordId, shopPath } from '../../shared/ids';
import { InvalidPathError, checkPath } from '../../shared/store';

function names(build: () => readonly string[], kind: 'collection' | 'document'): boolean {
  try {
    checkPath(build(), kind);
    return true;
  } catch (error) {
    if (error instanceof InvalidPathError) return false;
    throw error;
  }
}

/** Whether a shop, query or booking of this date and telephone number can be stored. */
export const canNameRecord = (date: string, phoneNo: string): boolean =>
  names(() => shopPath(date, phoneNo), 'document');

/** Whether an e-mail address can name the call log of a record (a subcollection). */
export const canNameCallLog = (email: string): boolean =>
  // Any record will do as the parent: only the e-mail's own part of the path is in question.
  names(() => callLogPath(queryPathById(recordId('date', 'number')), email), 'collection');

/** Whether a product of this title can be stored. */
export const canNameProduct = (title: string): boolean =>
  names(() => productPath(title), 'document');
