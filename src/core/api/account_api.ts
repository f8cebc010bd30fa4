// The signed-in user's account: read it, rename it, set or remove its avatar.
// The e-mail address is not kept, but a malformed one still refuses the
// account, as it would any other record.
import type { ApiClient } from './api_client';
import { appendFilePart } from './file_part';
import { readRecord, type JsonRecord } from './json_record';
import type { UploadFile } from './upload_file';

const ME_PATH = '/api/v1/auth/me';
const AVATAR_PATH = '/api/v1/auth/me/avatar';

export class Account {
  constructor(
    readonly firstName: string,
    readonly lastName: string,
    readonly avatarUrl: string | null,
    readonly id: string,
    readonly phone: string,
    readonly role: string,
  ) {}

  static fromJson(data: unknown): Account {
    return readRecord(data, Account.read);
  }

  static read(r: JsonRecord): Account {
    r.check('text', 'email');
    r.check('bool', 'needs_profile_completion');
    return new Account(
      r.text('first_name', ''),
      r.text('last_name', ''),
      r.optText('avatar_url'),
      r.text('id', ''),
      r.text('phone'),
      r.text('role'),
    );
  }

  get isProvider(): boolean {
    return this.role === 'PROVIDER';
  }

  get fullName(): string {
    return `${this.firstName} ${this.lastName}`.trim();
  }

  get initials(): string {
    return [this.firstName, this.lastName]
      .filter((name) => name !== '')
      .map(firstCharacter)
      .join('');
  }
}

// A whole code point, so a name that starts with an emoji or another
// character outside the basic plane is not cut in half.
function firstCharacter(name: string): string {
  return String.fromCodePoint(name.codePointAt(0)!).toUpperCase();
}

export class AccountApi {
  constructor(private readonly client: ApiClient) {}

  async me(): Promise<Account> {
    const response = await this.client.transport.get(ME_PATH);
    return Account.fromJson(response.data);
  }

  async updateName(firstName: string, lastName: string): Promise<Account> {
    const response = await this.client.transport.patch(ME_PATH, {
      first_name: firstName,
      last_name: lastName,
    });
    return Account.fromJson(response.data);
  }

  async uploadAvatar(image: UploadFile): Promise<Account> {
    const form = new FormData();
    await appendFilePart(form, 'photo', image, 'avatar.jpg');
    const response = await this.client.transport.post(AVATAR_PATH, form);
    return Account.fromJson(response.data);
  }

  async removeAvatar(): Promise<Account> {
    const response = await this.client.transport.delete(AVATAR_PATH);
    return Account.fromJson(response.data);
  }
}
