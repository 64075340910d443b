/*
 * Lets a signed-in user read the state of their identity check and send an ID photo and a selfie
 * for it. A submission passes the status check, then the field and image checks, then is written
 * to disk, and only then recorded in one transaction together with the account's new status. With
 * config.autoApproveVerification set it is approved at once, otherwise it waits as submitted. Both
 * routes answer with verificationJson, built from a user row read for that answer.
 */
import { defineArea } from '../../shared/area';
import { authOf, requireSignIn } from '../../shared/auth';
import { ok } from '../../shared/envelope';
import { ApiFailure, failures, type FieldMessages } from '../../shared/errors';
import {
  checkImage,
  formRoutes,
  privateDocumentsDir,
  readMultipartForm,
  removeStoredFile,
  storeFile,
  type CheckedImage,
} from '../../shared/uploads';
import { answers, FILE, formBody, okAnswer, oneOf, record, TEXT } from '../../shared/schemas';
import { Validator } from '../../shared/validate';
import { requireUserRow, setVerificationStatus, type UserRow } from '../account/store';
import { ID_TYPES } from '../meta/options';
import { VERIFICATION_MEMBERS, verificationJson } from './present';
import { insertSubmission } from './store';

const MISSING_DOCUMENT = 'Add a photo of your ID.';
const MISSING_SELFIE = 'Add a selfie holding the same ID.';

/** Refuses a submission the account's status does not allow. */
function assertMaySubmit(user: UserRow): void {
  // Statuses not named here reach the empty default and may submit. A user whose documents were
  // rejected can therefore send new ones.
  switch (user.verification_status) {
    case 'submitted':
      throw new ApiFailure(
        409,
        'VERIFICATION_IN_REVIEW',
        'Your documents are already being reviewed. You will be notified when it is done.',
      );
    case 'approved':
      throw new ApiFailure(409, 'ALREADY_VERIFIED', 'Your identity is already approved.');
    case 'suspend':
      throw new ApiFailure(
        403,
        'ACCOUNT_SUSPENDED',
        'Traveler features are suspended for this account. Please contact Korvana support.',
      );
    default:
  }
}

const STATE = { response: answers({ 200: okAnswer(record(VERIFICATION_MEMBERS)) }) };
const SUBMISSION = {
  body: formBody(
    {
      id_type: oneOf(ID_TYPES),
      id_number: { type: 'string', minLength: 4, maxLength: 100 },
      remarks: { type: 'string', maxLength: 500 },
      id_document: FILE,
      selfie_photo: FILE,
    },
    { required: ['id_type', 'id_number', 'id_document', 'selfie_photo'] },
  ),
  response: answers({ 201: okAnswer(record({ message: TEXT, ...VERIFICATION_MEMBERS })) }),
};

/** Identity verification: its state, and the documents a user sends for review. */
export default defineArea({
  name: 'verification',
  async routes(app, ctx) {
    const { db, config } = ctx;
    requireSignIn(app);

    app.get('/me/verification', { schema: STATE }, async (request, reply) =>
      ok(reply, verificationJson(db, requireUserRow(db, authOf(request).userId))),
    );

    // The documents are the one form of the area: the form parser is added for it alone.
    await formRoutes(app, (forms) => {
      forms.post('/me/verification', { schema: SUBMISSION }, async (request, reply) => {
        const { userId } = authOf(request);
        const form = await readMultipartForm(request, ctx, { maxFiles: 4 });
        // Runs before the form is looked at, so an account that may not submit gets its 409 or 403
        // and not a list of field errors.
        assertMaySubmit(requireUserRow(db, userId));
        if (!form) {
          throw failures.validation(
            { id_document: [MISSING_DOCUMENT], selfie_photo: [MISSING_SELFIE] },
            'Send the documents as a multipart form.',
          );
        }

        // Problems are collected in v and reported together by v.check(), so the user sees them
        // all in one answer.
        const v = new Validator(form.fields);
        const typeText = (form.fields.id_type ?? '').trim();
        // Stays empty when the type is missing or unknown; v.check() then stops the request before
        // the value is used.
        let idType = '';
        if (!typeText) v.fail('id_type', 'Choose an ID type.');
        else if (!(ID_TYPES as readonly string[]).includes(typeText)) {
          v.fail('id_type', `ID type must be one of: ${ID_TYPES.join(', ')}.`);
        } else idType = typeText;
        const idNumber = v.text('id_number', {
          label: 'ID number',
          min: 4,
          max: 100,
          noAngleBrackets: true,
        });
        const remarks = v.optionalText('remarks', {
          label: 'Remarks',
          max: 500,
          noAngleBrackets: true,
        });
        const document = checkImage(form.files.id_document, MISSING_DOCUMENT);
        const selfie = checkImage(form.files.selfie_photo, MISSING_SELFIE);
        const fileFields: FieldMessages = {};
        if (!document.ok) fileFields.id_document = [document.message];
        if (!selfie.ok) fileFields.selfie_photo = [selfie.message];
        for (const [field, list] of Object.entries(fileFields))
          for (const m of list) v.fail(field, m);
        // Last step before anything is written: a refused form leaves neither files nor rows
        // behind.
        v.check();

        const dir = privateDocumentsDir(config);
        // The order counts: stored[0] is the ID document and stored[1] the selfie. The cast relies
        // on v.check() having thrown if either image was refused.
        const stored = [document, selfie].map((c) => {
          const image = (c as { image: CheckedImage }).image;
          return storeFile(dir, image.bytes, image.type.ext);
        });
        const autoApprove = config.autoApproveVerification;
        const now = ctx.nowIso();
        // A rollback undoes the rows but not the files already on disk, so the catch removes both
        // files and passes the error on.
        try {
          db.transaction(() => {
            // Reads the account again inside the transaction, so the status test and the two
            // writes that depend on it form one unit.
            assertMaySubmit(requireUserRow(db, userId));
            insertSubmission(
              db,
              userId,
              {
                idType,
                idNumber,
                remarks,
                documentPath: stored[0],
                selfiePath: stored[1],
                approved: autoApprove,
                reviewedBy: autoApprove ? 'auto' : null,
              },
              now,
            );
            setVerificationStatus(db, userId, autoApprove ? 'approved' : 'submitted', now);
          })();
        } catch (err) {
          for (const name of stored) removeStoredFile(dir, name);
          throw err;
        }

        // Read after the commit, so that the answer carries the new status and not the one from
        // before the submission.
        const user = requireUserRow(db, userId);
        const message = !autoApprove
          ? 'Documents submitted for review. You will be notified when it is done.'
          : user.email_verified_at
            ? 'Your identity is approved. Traveler features are enabled.'
            : 'Your identity is approved. Confirm your e-mail address to unlock traveler features.';
        return ok(reply, { message, ...verificationJson(db, user) }, { status: 201 });
      });
    });
  },
});
