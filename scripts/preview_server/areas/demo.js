// The demo's fictional data: two fictional managers with their starting
// balances and stocks, twelve fictional profiles (one a draft), the member's
// starting requests and fictional notifications. The app simulates the rest.
const INTENTIONS = ['Sérieux', 'Amitié', 'Sorties', 'Voyages', 'Culture', 'Sport'];
/**
 * Name, age and city. The position of a row decides its id, manager, price and intention, and the
 * twelfth is the draft. Reordering rows therefore changes which people the starting requests for
 * demo-2 and demo-4 point at.
 */
const NAMES = [
  ['Akossiwa', 27, 'Lomé'],
  ['Efua', 31, 'Kara'],
  ['Mawuena', 24, 'Kpalimé'],
  ['Yawa', 29, 'Lomé'],
  ['Dela', 33, 'Sokodé'],
  ['Afi', 26, 'Atakpamé'],
  ['Kafui', 30, 'Lomé'],
  ['Sena', 28, 'Aného'],
  ['Edem', 35, 'Dapaong'],
  ['Esi', 25, 'Tsévié'],
  ['Abla', 32, 'Lomé'],
  ['Elom', 29, 'Kara'],
];

/**
 * Derives a whole profile from its position. Index 4 gives Dela as demo-5, with the first manager
 * (odd number), price 2500 + (4 % 3) * 1000 = 3500 and the intention 'Culture'.
 */
function profile(index) {
  const [name, age, city] = NAMES[index];
  const number = index + 1;
  return {
    id: `demo-${number}`,
    manager_id: number % 2 === 0 ? 'demo-manager-2' : 'demo-manager-1',
    price: 2500 + (index % 3) * 1000,
    name,
    age,
    city,
    intention: INTENTIONS[index % INTENTIONS.length],
    listing_status: number === 12 ? 'DRAFT' : 'ONLINE',
    headline: {
      fr: `${name} aime les conversations sincères`,
      en: `${name} enjoys honest conversations`,
    },
    occupation: { fr: 'Entrepreneure', en: 'Entrepreneur' },
    bio: {
      fr: 'Personnage fictif de démonstration : curieuse, drôle et attentive.',
      en: 'A fictional demo character: curious, funny and attentive.',
    },
    availability: { fr: 'En soirée et le week-end', en: 'Evenings and weekends' },
    interests: { fr: ['Cuisine', 'Danse', 'Lecture'], en: ['Cooking', 'Dance', 'Reading'] },
    values: { fr: ['Respect', 'Discrétion'], en: ['Respect', 'Discretion'] },
    languages: ['Français', 'Éwé'],
  };
}

module.exports = function register({ route, db, fail, requireMember }) {
  // Built once at registration and sent to every caller, so a handler must not change it.
  const answer = {
    managers: [
      { id: 'demo-manager-1', name: 'Agence Lumière (fictive)', balance: 0, stock: 20000 },
      { id: 'demo-manager-2', name: 'Maison Horizon (fictive)', balance: 3500, stock: 2000 },
    ],
    profiles: NAMES.map((_, index) => profile(index)),
    requests: [
      { profile_id: 'demo-2', status: 'PENDING' },
      { profile_id: 'demo-4', status: 'UNLOCKED' },
    ],
    notifications: [
      { fr: 'Un manager a reçu votre demande.', en: 'A manager received your request.' },
      {
        fr: 'Vos crédits fictifs ont été rechargés.',
        en: 'Your fictional credits were topped up.',
      },
    ],
  };

  // The workspace is looked up at request time, so it may be filled in after this registration. A
  // missing table, a missing entry or any value other than true ends in 403.
  route('GET', '/api/v1/private/demo', (req) => {
    const user = requireMember(req);
    // Only accounts whose workspace information allows the demo get it.
    if (db.workspace?.[user.id]?.can_demo !== true) fail(403, 'PERMISSION_DENIED', {});
    return { json: answer };
  });
};
