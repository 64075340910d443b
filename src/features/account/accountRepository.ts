/*
 * Turns calls about the signed-in person's account into requests of the API client and decodes the
 * answers into records or a message text. Most methods send one request and read its data through
 * `ApiResponse.decode`. The password change goes further: it may replace the token pair in the
 * client's store, the one piece of state written here. Files travel as multipart forms, other
 * bodies as JSON-like maps with the server's field names.
 */
import type { ApiClient } from '@/core/network/apiClient';
import { ApiError } from '@/core/network/apiError';
import { ApiResponse } from '@/core/network/apiResponse';
import { MultipartForm, type UploadFile } from '@/core/network/uploadFile';
import { TokenPair } from '@/core/storage/tokenStore';
import { asMapOrNull, asString, FormatError, type JsonMap } from '@/core/utils/json';
import { User } from '@/features/auth';

import { DeletionPreview, PublicProfile, SessionInfo, VerificationInfo } from './records';

/** The identity documents of a traveller verification, as the user entered them. */
export interface VerificationDocuments {
  idDocument: UploadFile;
  /**
   * Spaces around the number are allowed; they are trimmed before sending.
   */
  idNumber: string;
  idType: string;
  /**
   * May be blank, in which case the field is left out of the request.
   */
  remarks: string;
  selfie: UploadFile;
}

/** The data member "message" of an answer, or an empty text. */
function message(response: ApiResponse): string {
  return ApiResponse.decode(response, (r) => asString(r.dataMap().message));
}

/**
 * The signed-in person's own account: profile and photo, password change, identity verification,
 * account deletion, the signed-in devices, and other users' public profiles.
 */
export class AccountRepository {
  constructor(private readonly api: ApiClient) {}

  /**
   * The client's own store and not a second one, so a pair saved here replaces the one the client
   * holds.
   */
  private get tokens() {
    return this.api.tokenStore;
  }

  async uploadAvatar(file: UploadFile): Promise<User> {
    const form = new MultipartForm().file('profile_image', file);
    const response = await this.api.post('me/avatar', { body: form });
    return ApiResponse.decode(response, (r) => User.fromJson(r.dataMap()));
  }

  /**
   * `fields` is sent as given, so its keys must be the server's names, such as `full_name`. The
   * returned user is built from the answer, not from the fields.
   */
  async updateProfile(fields: JsonMap): Promise<User> {
    const response = await this.api.patch('me', fields);
    return ApiResponse.decode(response, (r) => User.fromJson(r.dataMap()));
  }

  /** Changes the password; a new token pair in the answer is stored before the message is returned. */
  async changePassword(currentPassword: string, newPassword: string): Promise<string> {
    const response = await this.api.post('auth/password/change', {
      body: { current_password: currentPassword, new_password: newPassword },
    });
    const data = ApiResponse.decode(response, (r) => r.dataMap());
    // An answer without tokens is valid: the stored pair then stays and just the message is
    // returned.
    const tokens = asMapOrNull(data.tokens);
    if (tokens !== null) {
      let pair: TokenPair;
      try {
        pair = TokenPair.fromJson(tokens);
      } catch (error) {
        // A badly formed pair becomes an `ApiError`, so callers handle it like other API failures;
        // anything else is passed on untouched. With `access_token` but no `refresh_token`, the
        // call fails with `MALFORMED_RESPONSE` and the stored pair is kept, because the save comes
        // after this block.
        if (!(error instanceof FormatError)) throw error;
        // Taken from the answer's metadata, whose values are untyped; anything but a string is
        // reported as null.
        const requestId = response.meta.request_id;
        throw new ApiError({
          statusCode: response.statusCode,
          code: 'MALFORMED_RESPONSE',
          message: error.message,
          requestId: typeof requestId === 'string' ? requestId : null,
        });
      }
      await this.tokens.save(pair);
    }
    return asString(data.message);
  }

  async deleteAccount(password: string): Promise<void> {
    // `confirm` is fixed to true, so asking the user is up to the caller, before this call. The
    // method itself leaves the token store alone.
    await this.api.post('me/deletion', { body: { password, confirm: true } });
  }

  async deletionPreview(): Promise<DeletionPreview> {
    const response = await this.api.get('me/deletion');
    return ApiResponse.decode(response, (r) => DeletionPreview.fromJson(r.dataMap()));
  }

  async submitVerification(submission: VerificationDocuments): Promise<string> {
    const form = new MultipartForm()
      .field('id_type', submission.idType)
      .field('id_number', submission.idNumber.trim());
    const remarks = submission.remarks.trim();
    // `field` adds to the same form, so its result need not be kept. Remarks of `'   '` trim to an
    // empty text and add no part.
    if (remarks !== '') form.field('remarks', remarks);
    form.file('id_document', submission.idDocument).file('selfie_photo', submission.selfie);
    return message(await this.api.post('me/verification', { body: form }));
  }

  async resendVerificationEmail(): Promise<string> {
    return message(await this.api.post('auth/email/resend-verification'));
  }

  async verification(): Promise<VerificationInfo> {
    const response = await this.api.get('me/verification');
    return ApiResponse.decode(response, (r) => VerificationInfo.fromJson(r.dataMap()));
  }

  async publicProfile(id: number): Promise<PublicProfile> {
    // The id becomes a single path segment: 42 gives `users/42`.
    const response = await this.api.get(`users/${encodeURIComponent(String(id))}`);
    return ApiResponse.decode(response, (r) => PublicProfile.fromJson(r.dataMap()));
  }

  /** The signed-in devices, in server order. */
  async sessions(): Promise<SessionInfo[]> {
    const response = await this.api.get('auth/sessions');
    // `fromJson` is passed unbound, and `map` also hands it the index and the list: it must
    // neither rely on `this` nor take a meaningful second parameter.
    return ApiResponse.decode(response, (r) => r.dataList().map(SessionInfo.fromJson));
  }
}
