// Sign-in, client sign-up and the two ways of recovering a password. The
// device id of a sign-up travels in its header only; its body holds exactly
// the keys the server expects, with no e-mail address.
import type { ApiClient } from './api_client';
import { readRecord, type JsonRecord } from './json_record';

export class TokenPair {
  constructor(
    readonly access: string,
    readonly refresh: string,
  ) {}

  static fromJson(data: unknown): TokenPair {
    return readRecord(data, TokenPair.read);
  }

  static read(r: JsonRecord): TokenPair {
    return new TokenPair(r.text('access'), r.text('refresh'));
  }
}

export class AuthApi {
  constructor(private readonly client: ApiClient) {}

  async login(phone: string, password: string, deviceId: string): Promise<TokenPair> {
    const response = await this.client.transport.post('/api/v1/auth/login', {
      phone,
      password,
      device_id: deviceId,
      platform: 'mobile',
    });
    return TokenPair.fromJson(response.data);
  }

  /** The new account's id. */
  async registerClient(
    phone: string,
    password: string,
    firstName: string,
    deviceId: string,
  ): Promise<string> {
    const response = await this.client.transport.post(
      '/api/v1/auth/register/client',
      { phone, password, first_name: firstName, last_name: '', referral_code: '' },
      { headers: { 'X-Device-Id': deviceId } },
    );
    return readRecord(response.data, (r) => r.text('id'));
  }

  async forgotPassword(email: string): Promise<void> {
    await this.client.transport.post('/api/v1/auth/password/forgot', { email });
  }

  async resetPassword(token: string, password: string): Promise<void> {
    await this.client.transport.post('/api/v1/auth/password/reset', { token, password });
  }

  async whatsAppRecoveryAvailable(): Promise<boolean> {
    const response = await this.client.transport.get('/api/v1/auth/password/methods');
    return readRecord(response.data, (r) => r.flag('whatsapp'));
  }

  async forgotPasswordWhatsApp(phone: string): Promise<void> {
    await this.client.transport.post('/api/v1/auth/password/forgot/whatsapp', { phone });
  }

  /** The reset token that `resetPassword` takes. */
  async verifyWhatsAppCode(phone: string, code: string): Promise<string> {
    const response = await this.client.transport.post('/api/v1/auth/password/whatsapp/verify', {
      phone,
      code,
    });
    return readRecord(response.data, (r) => r.text('token'));
  }
}
