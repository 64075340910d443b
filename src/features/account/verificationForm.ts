import type { ApiError } from '@/core/network/apiError';
import type { UploadFile } from '@/core/network/uploadFile';

export const INCOMPLETE_DOCUMENTS =
  'Choose an ID type, enter the ID number (4–100 characters) and add both photos.';
export const REMARKS_TOO_LONG = 'Remarks can be at most 500 characters.';
export const FILES_TOO_LARGE = 'These files are too large together. Please use smaller photos.';
export const DOCUMENTS_SUBMITTED = 'Documents submitted for review.';

export interface DocumentsDraft {
  idType: string | null;
  idNumber: string;
  remarks: string;
  idPhoto: UploadFile | null;
  selfie: UploadFile | null;
}

/**
 * The form's refusal before anything is sent, or null when the documents may go: the ID type,
 * the trimmed ID number (4–100 characters) and both photos; the remarks as typed; and the two
 * photos together within the request limit (when the server names one).
 */
export function documentsProblem(draft: DocumentsDraft, maxRequestBytes: number): string | null {
  const idNumber = draft.idNumber.trim();
  if (
    !draft.idType ||
    idNumber.length < 4 ||
    idNumber.length > 100 ||
    draft.idPhoto === null ||
    draft.selfie === null
  ) {
    return INCOMPLETE_DOCUMENTS;
  }
  if (draft.remarks.length > 500) return REMARKS_TOO_LONG;
  if (maxRequestBytes > 0 && draft.idPhoto.size + draft.selfie.size > maxRequestBytes) {
    return FILES_TOO_LARGE;
  }
  return null;
}

/** What a refused submission tells the user, first that applies. */
export function submissionFailureText(error: ApiError): string {
  if (error.code === 'PAYLOAD_TOO_LARGE') return FILES_TOO_LARGE;
  for (const field of ['id_document', 'selfie_photo', 'id_number', 'id_type']) {
    const message = error.fieldError(field);
    if (message !== null) return message;
  }
  return error.messageWithRef;
}

/** Statuses under which no documents can be sent: approved, waiting for review, suspended. */
const NO_FORM_STATUSES = new Set(['approved', 'submitted', 'suspend']);

export function showsDocumentForm(status: string, isVerifiedTraveler: boolean): boolean {
  return !isVerifiedTraveler && !NO_FORM_STATUSES.has(status);
}
