// The member's platform wallet (credits held with the platform, not those
// bought from a manager).
import type { ApiClient } from './api_client';
import { readRecord, type JsonRecord } from './json_record';
import type { RecordFields } from './record_fields';

export class WalletInfo {
  /** Whole CFA francs. */
  readonly balance!: number;

  constructor(fields: RecordFields<WalletInfo>) {
    Object.assign(this, fields);
  }

  static fromJson(data: unknown): WalletInfo {
    return readRecord(data, WalletInfo.read);
  }

  static read(r: JsonRecord): WalletInfo {
    r.check('text', 'currency');
    return new WalletInfo({ balance: r.int('balance') });
  }
}

export class WalletApi {
  constructor(private readonly client: ApiClient) {}

  async getWallet(): Promise<WalletInfo> {
    const response = await this.client.transport.get('/api/v1/wallet/me');
    return WalletInfo.fromJson(response.data);
  }
}
