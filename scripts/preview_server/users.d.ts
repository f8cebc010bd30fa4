// Types of the seeded accounts for the tests.
export const SEEDED_ACCOUNTS: readonly {
  key: 'member' | 'newcomer' | 'manager';
  phone: string;
  password: string;
}[];
