/*
 * Checks the path rules of the shell as plain functions, with no rendering. Each location is taken
 * through the choice of a tab set, the index within that set and the label at that index, so one
 * row covers the whole chain. Labels and indicator colours have their own tables.
 */
import {
  MANAGER_TABS,
  MEMBER_TABS,
  memberIndicator,
  selectedTabIndex,
  shellTabs,
  tabLabel,
} from './shell_tabs';

describe('shellTabs and selectedTabIndex', () => {
  it.each([
    ['/manager', MANAGER_TABS, 'Profils'],
    ['/manager/requests', MANAGER_TABS, 'Demandes'],
    ['/manager/credits', MANAGER_TABS, 'Caisse'],
    ['/manager/account', MANAGER_TABS, 'Compte'],
    // Not a tab path: the first tab of the set.
    ['/manager/notifications', MANAGER_TABS, 'Profils'],
    // A plain prefix test on the text.
    ['/managerial', MANAGER_TABS, 'Profils'],
    ['/private', MEMBER_TABS, 'Découvrir'],
    ['/private/intentions', MEMBER_TABS, 'Envies'],
    ['/notifications', MEMBER_TABS, 'Alertes'],
    ['/wallet', MEMBER_TABS, 'Portefeuille'],
    ['/account', MEMBER_TABS, 'Compte'],
    ['/private/intentions/more', MEMBER_TABS, 'Découvrir'],
    ['/private/', MEMBER_TABS, 'Découvrir'],
  ])('%s', (location, tabs, selected) => {
    // `toBe` compares identity: the function has to hand out the shared constant, not a copy.
    expect(shellTabs(location)).toBe(tabs);
    // '/private/' is not equal to '/private', so it reaches 'Découvrir' through the fallback to
    // index 0, as '/private/intentions/more' does.
    expect(tabLabel('fr', tabs[selectedTabIndex(tabs, location)])).toBe(selected);
  });

  it('labels the tabs in English only for the language code "en"', () => {
    expect(MEMBER_TABS.map((t) => tabLabel('en', t))).toEqual([
      'Discover',
      'Intentions',
      'Inbox',
      'Wallet',
      'Account',
    ]);
    expect(MANAGER_TABS.map((t) => tabLabel('en', t))).toEqual([
      'Profiles',
      'Requests',
      'Stock',
      'Account',
    ]);
    // 'en-US' is not exactly 'en', so the French label is used.
    expect(tabLabel('en-US', MEMBER_TABS[2])).toBe('Alertes');
  });
});

describe('memberIndicator', () => {
  it.each([
    ['/private', true, 'rgba(255, 92, 141, 0.14)'],
    ['/wallet', true, 'rgba(255, 92, 141, 0.14)'],
    ['/private', false, 'rgba(201, 22, 81, 0.14)'],
    ['/notifications', true, 'rgba(201, 22, 81, 0.14)'],
    ['/account', false, 'rgba(201, 22, 81, 0.14)'],
  ])('%s dark=%p', (location, dark, colour) => {
    expect(memberIndicator(location, dark)).toBe(colour);
  });
});
