// The service categories of the private space, in the server's order. Icons
// are the names the app draws its category artwork from.
const CATEGORIES = [
  ['cleaning', 'broom', 'Ménage', 'Cleaning'],
  ['plumbing', 'wrench', 'Plomberie', 'Plumbing'],
  ['electricity', 'bolt', 'Électricité', 'Electrical work'],
  ['gardening', 'leaf', 'Jardinage', 'Gardening'],
  ['hairdressing', 'scissors', 'Coiffure', 'Hairdressing'],
  ['sewing', 'needle', 'Couture', 'Tailoring'],
  ['cooking', 'chef', 'Cuisine', 'Cooking'],
  ['childcare', 'baby', 'Garde d’enfants', 'Childcare'],
  ['eldercare', 'elderly', 'Aide aux aînés', 'Elderly care'],
  ['driving', 'steering', 'Chauffeur', 'Driver'],
  ['tutoring', 'book', 'Soutien scolaire', 'Tutoring'],
  ['photography', 'camera', 'Photographie', 'Photography'],
  ['events', 'party', 'Événements', 'Events'],
];

// The intentions of the private space: what its discovery grid shows, with
// the slugs that the app's intention pictures are named after.
const PRIVATE_CATEGORIES = [
  ['prive-rencontres', 'heart', 'Rencontres', 'Dating'],
  ['prive-amour', 'heart', 'Amour', 'Love'],
  ['prive-ame-soeur', 'heart', 'Âme sœur', 'Soulmate'],
  ['prive-love', 'heart', 'Love', 'Romance'],
  ['prive-plaisir', 'heart', 'Plaisir', 'Pleasure'],
  ['prive-sexe', 'heart', 'Sexe', 'Intimacy'],
];

module.exports = function register({ route, db, fail }) {
  db.categories = CATEGORIES.map(([slug, icon, nameFr, nameEn], index) => ({
    id: `cat-${String(index + 1).padStart(2, '0')}`,
    slug,
    icon,
    name_fr: nameFr,
    name_en: nameEn,
  }));
  db.privateCategories = PRIVATE_CATEGORIES.map(([slug, icon, nameFr, nameEn], index) => ({
    id: `intent-${index + 1}`,
    slug,
    icon,
    name_fr: nameFr,
    name_en: nameEn,
  }));

  route('GET', '/api/v1/providers/service-categories', (req) => {
    const audience = req.query.get('audience') ?? 'PUBLIC';
    if (audience !== 'PRIVATE' && audience !== 'PUBLIC') {
      fail(400, 'VALIDATION_ERROR', { fields: { audience: ['INVALID'] } });
    }
    return { json: audience === 'PRIVATE' ? db.privateCategories : db.categories };
  });
};
