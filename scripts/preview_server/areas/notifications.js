// Each user's notifications, newest first, in pages of 20 with a "next" link
// whose "cursor" is the offset of the following page. A read notification
// carries "read_at"; an unread one has no such key.
const PAGE_SIZE = 20;
const MINUTE_MS = 60 * 1000;

/**
 * Each entry is [code, title, body, route]. The order matters: seed dates an entry by its index,
 * so the first one is the newest.
 */
const MEMBER = [
  [
    'PRIVATE_WELCOME',
    'Bienvenue sur Velmaris',
    'Votre adhésion est active. Découvrez les profils.',
    '/private',
  ],
  [
    'PRIVATE_INVITATION_USED',
    'Invitation utilisée',
    'Une personne a rejoint Velmaris avec votre code.',
    '/account/invitations',
  ],
  ['PRIVATE_IDENTITY_VERIFIED', 'Identité vérifiée', 'Votre identité a été vérifiée.', '/account'],
  // The page titles these two itself, whatever the title says.
  ['PRIVATE_MUTUAL_SPARK', 'Match', 'Afi vous a aussi remarqué.', '/private'],
  ['PRIVATE_LIKE_RECEIVED', 'Like', 'Quelqu’un aime votre fiche.', '/account/profile'],
  // The wallet under its former path, as older notifications carry it.
  ['WALLET_FUNDED', 'Crédits ajoutés', 'Votre gérant a rechargé 5 000 F CFA.', '/home/wallet'],
  ['MISSION_REQUESTED', 'Demande de mission', 'Une demande attend votre réponse.', '/chats'],
  // No route: a tap only marks it read.
  ['BROADCAST', 'Nouveautés', 'Velmaris se met à jour cette semaine.', null],
];
const MANAGER = [
  [
    'PRIVATE_INTEREST_RECEIVED',
    'Nouvelle demande',
    'Un membre s’intéresse à une de vos fiches.',
    '/manager/requests',
  ],
  ['PRIVATE_PROFILE_APPROVED', 'Fiche approuvée', 'La fiche de Afi est en ligne.', '/manager'],
  [
    'CREDIT_RECEIVED',
    'Caisse approvisionnée',
    'L’administration a crédité votre caisse.',
    '/manager/credits',
  ],
  ['REVIEW_RECEIVED', 'Nouvel avis', 'Un membre a laissé un avis sur une fiche.', '/manager'],
];
const NEWCOMER = [
  ['PRIVATE_WELCOME', 'Bienvenue', 'Rejoignez Velmaris pour découvrir les profils.', '/private'],
];

module.exports = function register({ route, db, fail, requireUser, newId, now }) {
  db.notifications = [];
  // Spaces the entries 90 minutes apart, starting `older` minutes ago, so index 3 with no `older`
  // is dated 270 minutes back. The unread pair is counted per call: the member, seeded twice,
  // starts with four unread notifications.
  const seed = (user, entries, older = 0) => {
    entries.forEach(([code, title, body, appRoute], index) => {
      const created = now() - (index * 90 + older) * MINUTE_MS;
      const notification = {
        id: newId(),
        user_id: user.id,
        code,
        title,
        body,
        data: appRoute === null ? null : { route: appRoute },
        created_at: new Date(created).toISOString(),
      };
      // The newest two stay unread.
      if (index >= 2) notification.read_at = new Date(created + 5 * MINUTE_MS).toISOString();
      db.notifications.push(notification);
    });
  };
  const { member, newcomer, manager } = db.users;
  seed(member, MEMBER);
  // Enough older ones for a second page.
  const older = Array.from({ length: 22 }, (_, i) => [
    'PRIVATE_NEW_PROFILES',
    'Nouveaux profils',
    `${i + 2} nouveaux profils près de chez vous.`,
    '/private',
  ]);
  // Starting a day back (1440 minutes) keeps these behind the eight entries above, whose last is
  // 630 minutes old. The member then has 30 notifications, a page of 20 and one of 10.
  seed(member, older, 24 * 60);
  seed(manager, MANAGER);
  // The manager's list has a second page too.
  const requests = Array.from({ length: 20 }, (_, i) => [
    'PRIVATE_INTEREST_RECEIVED',
    'Nouvelle demande',
    `Demande n° ${20 - i} sur une de vos fiches.`,
    '/manager/requests',
  ]);
  // Four recent entries plus these 20 make 24, so the manager's second page holds four.
  seed(manager, requests, 24 * 60);
  seed(newcomer, NEWCOMER);

  // The filter builds a new array, so sorting leaves db.notifications in its own order. The
  // elements are still the stored objects, which is why read-all can mark them through this list.
  const mine = (user) =>
    db.notifications
      .filter((n) => n.user_id === user.id)
      .sort((a, b) => Date.parse(b.created_at) - Date.parse(a.created_at));
  // Drops the owner's id from the answer and leaves the stored notification untouched.
  const wire = ({ user_id: _user, ...notification }) => notification;

  route('GET', '/api/v1/private/notifications', (req) => {
    const list = mine(requireUser(req));
    const cursor = req.query.get('cursor');
    const offset = cursor === null ? 0 : Number(cursor);
    // The slice below relies on fail not returning. Text that is no number becomes NaN and is
    // refused here, as are fractions and negative offsets.
    if (!Number.isSafeInteger(offset) || offset < 0) fail(400, 'INVALID_CURSOR');
    const page = list.slice(offset, offset + PAGE_SIZE);
    // With 30 notifications, offset 0 gives 20 >= 30, false, so next carries cursor=20; offset 20
    // gives 40 >= 30 and next is null. An offset past the end answers an empty page.
    const end = offset + PAGE_SIZE >= list.length;
    return {
      json: {
        results: page.map(wire),
        next: end ? null : `/api/v1/private/notifications?cursor=${offset + PAGE_SIZE}`,
      },
    };
  });

  // Counts over the whole list, not one page, and tests for the missing read_at key.
  route('GET', '/api/v1/private/notifications/unread-count', (req) => ({
    json: { unread: mine(requireUser(req)).filter((n) => n.read_at === undefined).length },
  }));

  route('POST', '/api/v1/private/notifications/read-all', (req) => {
    const at = now().toISOString();
    // Notifications read earlier keep their first read_at; the rest share one timestamp.
    for (const n of mine(requireUser(req))) if (n.read_at === undefined) n.read_at = at;
    return { status: 204 };
  });

  route('POST', '/api/v1/private/notifications/:id/read', (req) => {
    const user = requireUser(req);
    // Matching the owner as well as the id makes another user's notification answer 404, just like
    // an unknown id.
    const notification = db.notifications.find(
      (n) => n.id === req.params.id && n.user_id === user.id,
    );
    if (!notification) fail(404, 'NOT_FOUND');
    // Marking twice is harmless: the first read time stays and the answer is again 204.
    if (notification.read_at === undefined) notification.read_at = now().toISOString();
    return { status: 204 };
  });
};
