/*
 * Fetches the dashboard over the shared API client and converts the answer's data map into a
 * `Dashboard`, leaving defaults for absent members to `fromJson`.
 */
import type { ApiClient } from '@/core/network/apiClient';
import { ApiResponse } from '@/core/network/apiResponse';

import { Dashboard } from './dashboard/dashboard';

/** The home tabs' own calls. */
export class HomeRepository {
  constructor(private readonly api: ApiClient) {}

  async dashboard(): Promise<Dashboard> {
    const response = await this.api.get('me/dashboard');
    return ApiResponse.decode(response, (r) => Dashboard.fromJson(r.dataMap()));
  }
}
