// Discovery on the server: the paged feed, one provider's profile page and
// the report of a profile. Ids come from links and pushes, so each goes into
// its path as exactly one segment.
import type { ApiClient } from './api_client';
import { FeedPage, ProviderDetail, type FeedFilters } from './feed_records';
import { apiPath } from './path_segment';

export {
  ContactInfo,
  FeedFilters,
  FeedItem,
  FeedPage,
  MyReview,
  ProviderDetail,
  ProviderMediaItem,
  type FeedFilterChanges,
  type FeedFilterFields,
  type FeedQueryParams,
} from './feed_records';

export class FeedApi {
  constructor(private readonly client: ApiClient) {}

  /** A page of the feed; pass the previous page's `nextCursor` as `cursor` for the next one. */
  async getFeed(
    filters: FeedFilters,
    isPrivate: boolean,
    { cursor = null }: { cursor?: string | null } = {},
  ): Promise<FeedPage> {
    const params: Record<string, string | number> = filters.toQueryParams();
    if (cursor !== null) params.cursor = cursor;
    const path = isPrivate ? '/api/v1/private/feed' : '/api/v1/feed';
    const response = await this.client.transport.get(path, { params });
    return FeedPage.fromJson(response.data);
  }

  async getProviderDetail(providerId: string, isPrivate: boolean): Promise<ProviderDetail> {
    const path = isPrivate
      ? apiPath`/api/v1/private/providers/${providerId}`
      : apiPath`/api/v1/providers/${providerId}`;
    const response = await this.client.transport.get(path);
    return ProviderDetail.fromJson(response.data);
  }

  /** Always the public path, also from the private space. */
  async reportProvider(providerId: string, detail: string, reasonCode: string): Promise<void> {
    await this.client.transport.post(apiPath`/api/v1/providers/${providerId}/report`, {
      reason_code: reasonCode,
      detail,
    });
  }
}
