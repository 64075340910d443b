/*
 * Pins down the form's two pure functions: documentsProblem at the edges of its limits, and
 * submissionFailureText in the order it looks for a message.
 */
import { ApiError } from '@/core/network/apiError';
import { UploadFile } from '@/core/network/uploadFile';

import {
  documentsProblem,
  FILES_TOO_LARGE,
  INCOMPLETE_DOCUMENTS,
  REMARKS_TOO_LONG,
  submissionFailureText,
  type DocumentsDraft,
} from './verificationForm';

/**
 * Only the number of bytes matters here; the content is never looked at.
 */
const photo = (size: number) => new UploadFile('p.jpg', new Uint8Array(size));

/**
 * A draft that passes as it stands, so each row fails for the one thing it changes.
 */
function draft(changes: Partial<DocumentsDraft> = {}): DocumentsDraft {
  return {
    idType: 'NIN',
    idNumber: '12345678',
    remarks: '',
    idPhoto: photo(10),
    selfie: photo(10),
    ...changes,
  };
}

describe('documentsProblem', () => {
  // The third column is the combined limit in bytes, with 0 for none: 60 + 40 fits a limit of 100,
  // 61 + 40 does not.
  it.each([
    ['no ID type', draft({ idType: null }), 0, INCOMPLETE_DOCUMENTS],
    ['an ID number of 3 after trimming', draft({ idNumber: '  123 ' }), 0, INCOMPLETE_DOCUMENTS],
    ['an ID number of exactly 4', draft({ idNumber: ' 1234 ' }), 0, null],
    ['an ID number of exactly 100', draft({ idNumber: 'A'.repeat(100) }), 0, null],
    ['an ID number of 101', draft({ idNumber: 'A'.repeat(101) }), 0, INCOMPLETE_DOCUMENTS],
    ['no selfie', draft({ selfie: null }), 0, INCOMPLETE_DOCUMENTS],
    ['remarks of exactly 500', draft({ remarks: 'r'.repeat(500) }), 0, null],
    ['remarks of 501 counting blanks', draft({ remarks: ' '.repeat(501) }), 0, REMARKS_TOO_LONG],
    ['photos adding up to the limit', draft({ idPhoto: photo(60), selfie: photo(40) }), 100, null],
    [
      'one byte over the limit',
      draft({ idPhoto: photo(61), selfie: photo(40) }),
      100,
      FILES_TOO_LARGE,
    ],
    ['no limit known', draft({ idPhoto: photo(9000), selfie: photo(9000) }), 0, null],
  ])('%s', (_name, documents, limit, problem) => {
    expect(documentsProblem(documents, limit)).toBe(problem);
  });
});

describe('submissionFailureText', () => {
  // The status code stays 413 in every row, which shows that the error code decides the text.
  const error = (code: string, fields: Record<string, string[]> = {}) =>
    new ApiError({ statusCode: 413, code, message: 'Refused.', fields, requestId: 'r1' });

  // Photo fields come before id_number and id_type, so "Unreadable." beats "Too short.". Remarks
  // are not among the searched fields and get the general message with its reference.
  it.each([
    [error('PAYLOAD_TOO_LARGE', { id_document: ['Too big.'] }), FILES_TOO_LARGE],
    [
      error('VALIDATION_FAILED', { id_type: ['Pick a type.'], selfie_photo: ['Not a photo.'] }),
      'Not a photo.',
    ],
    [
      error('VALIDATION_FAILED', { id_number: ['Too short.'], id_document: ['Unreadable.'] }),
      'Unreadable.',
    ],
    [error('VALIDATION_FAILED', { remarks: ['Too long.'] }), 'Refused. (ref r1)'],
  ])('%#', (failure, text) => {
    expect(submissionFailureText(failure)).toBe(text);
  });
});
