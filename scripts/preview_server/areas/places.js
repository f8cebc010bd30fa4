// Cities and their neighbourhoods, for the city pickers.
const CITIES = [
  ['Lomé', ['Adidogomé', 'Agoè', 'Bè', 'Hédzranawoé', 'Kodjoviakopé', 'Nyékonakpoè', 'Tokoin']],
  ['Kara', ['Chaminade', 'Kpéwa', 'Tomdè']],
  ['Sokodé', ['Kpangalam', 'Komah']],
  ['Kpalimé', ['Nyivémé', 'Zomayi']],
  ['Atakpamé', ['Agbonou', 'Djama']],
  ['Tsévié', []],
  ['Aného', ['Glidji']],
  ['Dapaong', []],
];

// Ids come from the position in CITIES, so Lomé is city-1 and Kara city-2; inserting a city higher
// up shifts the ids after it. A city without neighbourhoods keeps an empty array.
module.exports = function register({ route, db }) {
  db.cities = CITIES.map(([name, neighborhoods], index) => ({
    id: `city-${index + 1}`,
    name,
    neighborhoods: neighborhoods.map((neighborhood) => ({ name: neighborhood })),
  }));

  route('GET', '/api/v1/places/cities', () => ({ json: db.cities }));
};
