// The towns and postal codes around the demo chain's stores, for the service's place look-up. The
// stores' own addresses, cities and postal codes come from the stores themselves.
import type { Db } from '../db/database.ts';
import { DEMO_CHAIN_ID } from './demo-chain.ts';

const STATE_NAMES: Record<string, string> = {
  MN: 'Minnesota',
  ND: 'North Dakota',
  IA: 'Iowa',
  WI: 'Wisconsin',
  SD: 'South Dakota',
  NE: 'Nebraska',
};

// Name, state, postal code, latitude, longitude; a town's main postal code comes first.
const PLACES: readonly [string, string, string, number, number][] = [
  ['Maple Grove', 'MN', '55311', 45.1, -93.4643],
  ['Osseo', 'MN', '55369', 45.1194, -93.4024],
  ['Plymouth', 'MN', '55447', 45.0105, -93.4555],
  ['Brooklyn Park', 'MN', '55443', 45.0941, -93.3563],
  ['Rogers', 'MN', '55374', 45.1889, -93.553],
  ['Champlin', 'MN', '55316', 45.1889, -93.3974],
  ['Minneapolis', 'MN', '55401', 44.9778, -93.265],
  ['Richfield', 'MN', '55423', 44.8833, -93.283],
  ['Edina', 'MN', '55424', 44.8897, -93.3499],
  ['St. Louis Park', 'MN', '55416', 44.9483, -93.348],
  ['St. Paul', 'MN', '55102', 44.9537, -93.09],
  ['Roseville', 'MN', '55113', 45.0061, -93.1566],
  ['West St. Paul', 'MN', '55118', 44.9016, -93.1124],
  ['Woodbury', 'MN', '55125', 44.9239, -92.9594],
  ['Rochester', 'MN', '55902', 44.0121, -92.4802],
  ['Stewartville', 'MN', '55976', 43.8555, -92.4885],
  ['Byron', 'MN', '55920', 44.0327, -92.6455],
  ['Kasson', 'MN', '55944', 44.0299, -92.7507],
  ['Duluth', 'MN', '55802', 46.7867, -92.1005],
  ['Hermantown', 'MN', '55810', 46.8069, -92.2382],
  ['Cloquet', 'MN', '55720', 46.7216, -92.4591],
  ['Superior', 'WI', '54880', 46.7208, -92.1041],
  ['Moorhead', 'MN', '56560', 46.8738, -96.7672],
  ['Dilworth', 'MN', '56529', 46.8766, -96.7034],
  ['Glyndon', 'MN', '56547', 46.8752, -96.5792],
  ['Barnesville', 'MN', '56514', 46.6522, -96.4198],
  ['Fargo', 'ND', '58102', 46.8772, -96.7898],
  ['Fargo', 'ND', '58104', 46.8, -96.84],
  ['West Fargo', 'ND', '58078', 46.875, -96.9004],
  ['Horace', 'ND', '58047', 46.7589, -96.9037],
  ['Casselton', 'ND', '58012', 46.9005, -97.2112],
  ['Grand Forks', 'ND', '58203', 47.9253, -97.0329],
  ['East Grand Forks', 'MN', '56721', 47.9297, -97.0245],
  ['Thompson', 'ND', '58278', 47.7733, -97.1073],
  ['Larimore', 'ND', '58251', 47.9066, -97.6267],
  ['Bismarck', 'ND', '58503', 46.88, -100.78],
  ['Mandan', 'ND', '58554', 46.8267, -100.8896],
  ['Lincoln', 'ND', '58504', 46.7683, -100.7046],
  ['Wilton', 'ND', '58579', 47.1589, -100.7849],
  ['Des Moines', 'IA', '50309', 41.5868, -93.625],
  ['West Des Moines', 'IA', '50265', 41.5772, -93.7113],
  ['Urbandale', 'IA', '50322', 41.6267, -93.7122],
  ['Ankeny', 'IA', '50023', 41.7318, -93.6001],
  ['Clive', 'IA', '50325', 41.603, -93.7241],
  ['Cedar Rapids', 'IA', '52401', 41.9779, -91.6656],
  ['Marion', 'IA', '52302', 42.0342, -91.5977],
  ['Hiawatha', 'IA', '52233', 42.0358, -91.6821],
  ['Iowa City', 'IA', '52240', 41.6611, -91.5302],
  ['Sioux City', 'IA', '51101', 42.4963, -96.4049],
  ['Sergeant Bluff', 'IA', '51054', 42.4039, -96.3586],
  ['South Sioux City', 'NE', '68776', 42.4739, -96.4136],
  ['North Sioux City', 'SD', '57049', 42.5272, -96.4831],
];

export async function seedPlaces(db: Db): Promise<void> {
  await db.insert(
    'places',
    PLACES.map(([name, state, postal, latitude, longitude], i) => ({
      id: i + 1,
      chain_id: DEMO_CHAIN_ID,
      name,
      state,
      state_name: STATE_NAMES[state] ?? state,
      postal_code: postal,
      latitude,
      longitude,
    })),
  );
}
