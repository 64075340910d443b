import { ApiClient, DEVICE_NAME } from '@/core/network/apiClient';
import { ApiError } from '@/core/network/apiError';
import { ApiResponse } from '@/core/network/apiResponse';
import { MultipartForm, type UploadFile } from '@/core/network/uploadFile';
import { TokenPair } from '@/core/storage/tokenStore';
import { asInt, asMap, asMapOrNull, asString, FormatError, type JsonMap } from '@/core/utils/json';
import {
  DeletionPreview,
  PublicProfile,
  SessionInfo,
  VerificationInfo,
} from '@/features/account/records';
import { Dashboard } from '@/features/home/dashboard/dashboard';

import { MetaOptions } from './metaOptions';
import { User, type UserType } from './user';

export interface Registration {
  email: string;
  firstName: string;
  lastName: string;
  password: string;
  phone: string;
  userType: UserType;
}

/** The identity documents of a traveller verification, as the user entered them. */
export interface VerificationDocuments {
  idDocument: UploadFile;
  idNumber: string;
  idType: string;
  remarks: string;
  selfie: UploadFile;
}

/** The data member "message" of an answer, or an empty text. */
function message(response: ApiResponse): string {
  return ApiResponse.decode(response, (r) => asString(r.dataMap().message));
}

/**
 * Every API call about the signed-in person. Records the client has no type for yet (deletion
 * preview, verification, public profile, sessions) are returned as decoded objects.
 */
export class AuthRepository {
  constructor(private readonly api: ApiClient) {}

  private get tokens() {
    return this.api.tokenStore;
  }

  async hasStoredSession(): Promise<boolean> {
    return (await this.tokens.read()) !== null;
  }

  async me(): Promise<User> {
    const response = await this.api.get('me');
    return ApiResponse.decode(response, (r) => User.fromJson(r.dataMap()));
  }

  async login(login: string, password: string): Promise<User> {
    const response = await this.api.post('auth/login', {
      body: { login: login.trim(), password, device_name: DEVICE_NAME },
      auth: false,
    });
    return this.signedIn(response);
  }

  async register(details: Registration): Promise<User> {
    const response = await this.api.post('auth/register', {
      body: {
        first_name: details.firstName.trim(),
        last_name: details.lastName.trim(),
        email: details.email.trim(),
        phone: details.phone.trim(),
        password: details.password,
        user_type: details.userType,
        accept_terms: true,
        device_name: DEVICE_NAME,
      },
      auth: false,
    });
    return this.signedIn(response);
  }

  /** Signs out on the server if it can; the local tokens are cleared whatever happens. */
  async logout(): Promise<void> {
    try {
      await this.api.post('auth/logout');
    } catch {
      // The outcome does not matter: this device forgets the session either way.
    }
    await this.clearQuietly();
  }

  /** Signs out every session; the local tokens are cleared even when the call fails. */
  async logoutAll(): Promise<number> {
    try {
      const response = await this.api.post('auth/logout-all');
      return asInt(asMapOrNull(response.data)?.signed_out_sessions, 0);
    } finally {
      await this.clearQuietly();
    }
  }

  clearLocalSession(): Promise<void> {
    return this.tokens.clear();
  }

  async options(): Promise<MetaOptions> {
    const response = await this.api.get('meta/options', { auth: false });
    return ApiResponse.decode(response, (r) => MetaOptions.fromJson(r.dataMap()));
  }

  async dashboard(): Promise<Dashboard> {
    const response = await this.api.get('me/dashboard');
    return ApiResponse.decode(response, (r) => Dashboard.fromJson(r.dataMap()));
  }

  async uploadAvatar(file: UploadFile): Promise<User> {
    const form = new MultipartForm().file('profile_image', file);
    const response = await this.api.post('me/avatar', { body: form });
    return ApiResponse.decode(response, (r) => User.fromJson(r.dataMap()));
  }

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
    const tokens = asMapOrNull(data.tokens);
    if (tokens !== null) {
      let pair: TokenPair;
      try {
        pair = TokenPair.fromJson(tokens);
      } catch (error) {
        if (!(error instanceof FormatError)) throw error;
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

  async forgotPassword(email: string): Promise<string> {
    const response = await this.api.post('auth/password/forgot', {
      body: { email: email.trim() },
      auth: false,
    });
    return message(response);
  }

  async resetPassword(token: string, password: string): Promise<string> {
    const response = await this.api.post('auth/password/reset', {
      body: { token: token.trim(), password },
      auth: false,
    });
    return message(response);
  }

  async publicProfile(id: number): Promise<PublicProfile> {
    const response = await this.api.get(`users/${encodeURIComponent(String(id))}`);
    return ApiResponse.decode(response, (r) => PublicProfile.fromJson(r.dataMap()));
  }

  /** The signed-in devices, in server order. */
  async sessions(): Promise<SessionInfo[]> {
    const response = await this.api.get('auth/sessions');
    return ApiResponse.decode(response, (r) => r.dataList().map(SessionInfo.fromJson));
  }

  // -------------------------------------------------------------------------------------------

  /** Decodes the token pair and the user first, and stores the pair only when both are sound. */
  private async signedIn(response: ApiResponse): Promise<User> {
    const { pair, user } = ApiResponse.decode(response, (r) => {
      const data = r.dataMap();
      return {
        pair: TokenPair.fromJson(asMap(data.tokens)),
        user: User.fromJson(asMap(data.user)),
      };
    });
    await this.tokens.save(pair);
    return user;
  }

  private object(response: ApiResponse): JsonMap {
    return ApiResponse.decode(response, (r) => r.dataMap());
  }

  private async clearQuietly(): Promise<void> {
    try {
      await this.tokens.clear();
    } catch {
      // The store forgets the pair before it touches the vault, so nothing is signed in any more.
    }
  }
}
