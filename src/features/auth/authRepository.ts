import { ApiClient, DEVICE_NAME } from '@/core/network/apiClient';
import { ApiResponse } from '@/core/network/apiResponse';
import { TokenPair } from '@/core/storage/tokenStore';
import { asInt, asMap, asMapOrNull, asString } from '@/core/utils/json';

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

/** The data member "message" of an answer, or an empty text. */
function message(response: ApiResponse): string {
  return ApiResponse.decode(response, (r) => asString(r.dataMap().message));
}

/**
 * The calls of signing in and out: sign-in, registration, the stored token pair, the signed-in
 * user, password reset, and the server's option lists that the forms read. The account's own
 * calls are the `AccountRepository`'s.
 */
export class AuthRepository {
  constructor(private readonly api: ApiClient) {}

  private get tokens() {
    return this.api.tokenStore;
  }

  async hasStoredSession(): Promise<boolean> {
    return (await this.tokens.read()) !== null;
  }

  /** Whether a token pair is stored, when that is already known without reading; else undefined. */
  storedSessionIfKnown(): boolean | undefined {
    return this.tokens.storedIfKnown();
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

  private async clearQuietly(): Promise<void> {
    try {
      await this.tokens.clear();
    } catch {
      // The store forgets the pair before it touches the vault, so nothing is signed in any more.
    }
  }
}
